// Helmet's security headers on every answer. @fastify/helmet builds helmet's middleware anew for each request, which
// cost about a tenth of a kept read; the headers depend on the options alone, so helmet runs once at start and the
// headers it set are copied onto each reply.
import type { FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The headers that helmet with these options sets on an answer. */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  // A directive computed per request (a nonce) cannot be copied: such options need the middleware itself.
  if (holdsFunction(options)) throw new Error('security headers computed per request are not supported here');
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
    getHeader: (name: string) => headers.get(name.toLowerCase()),
  };
  let failure: unknown = null;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => (failure = error ?? null));
  if (failure) throw failure;
  return [...headers];
}

function holdsFunction(value: unknown): boolean {
  if (typeof value === 'function') return true;
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(holdsFunction);
}

/** Sets `headers` (helmet's, see above) on a reply; for a hook that every request passes. */
export function headerSetter(headers: readonly [string, string][]): (reply: FastifyReply) => void {
  return (reply) => {
    for (const [name, value] of headers) reply.header(name, value);
  };
}
