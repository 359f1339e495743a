// A kept answer sent from the service's first hook: a read whose response is kept goes out before the CORS hook,
// the route's validation and handler, with the header list it was sent with before, written in one call. Each of
// those steps costs about as much again as sending the bytes; the header list and the body are the same as the
// route's own answer (sendCached) gives, which is what a request that finds nothing kept still gets.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { encodedBody, encodingFor, holdsCurrent, type CachedResponse, type Encoding, type ResponseCache } from './responseCache.js';

/**
 * Where a route's kept answer to this request is, when that can be told without waiting for anything; null sends the
 * request on its usual way, which answers every case this does not (a token not remembered, another user, 404, 400).
 * Only for routes without hooks or limits of their own that the answer must pass.
 */
type KeptRead = (request: FastifyRequest) => { cache: ResponseCache; key: string; personal: boolean; stale?: boolean } | null;

declare module 'fastify' {
  interface FastifyContextConfig {
    keptRead?: KeptRead;
  }
}

type KeptAnswerOptions = {
  /** The security headers every API answer starts with, in order. */
  securityHeaders: readonly [string, string][];
  /** The origins the CORS plugin lets read an answer. */
  corsOrigins: readonly string[];
};

/** Returns what the first hook calls: true when it sent the kept answer. */
export function keptAnswers({
  securityHeaders,
  corsOrigins,
}: KeptAnswerOptions): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const start = securityHeaders.flat();
  return (request, reply) => {
    const read = request.routeOptions.config.keptRead;
    const where = read === undefined ? null : read(request);
    const cached = where === null ? null : where.cache.kept(where.key, where.stale);
    if (where === null || cached === null) return false;
    const origin = request.headers.origin;
    const originAt = origin === undefined ? -1 : corsOrigins.indexOf(origin);
    const allowed = originAt !== -1 && origin !== undefined ? origin : null;
    const status = holdsCurrent(request, cached) ? 304 : 200;
    const encoding = status === 304 ? null : encodingFor(request, cached);
    // One list per way of answering: status, encoding, privacy and the origin let in.
    const variant =
      ((status === 304 ? 0 : encoding === null ? 1 : encoding === 'br' ? 2 : 3) * 2 + (where.personal ? 1 : 0)) * (corsOrigins.length + 1) +
      originAt +
      1;
    let head = cached.heads[variant];
    if (head === undefined) {
      head = [
        ...start,
        // The CORS plugin names Origin for every answer; the encoding chosen varies with accept-encoding.
        'vary',
        'Origin, accept-encoding',
        ...(allowed === null ? [] : ['access-control-allow-origin', allowed]),
        'etag',
        cached.etag,
        'cache-control',
        where.personal ? 'private, no-cache' : 'no-cache',
        ...(status === 304 ? [] : contentHeaders(cached, encoding)),
      ];
      cached.heads[variant] = head;
    }
    reply.hijack();
    reply.raw.writeHead(status, head);
    // Node leaves the body out of a HEAD answer and of a 304.
    reply.raw.end(status === 304 ? undefined : encoding === null ? cached.body : encodedBody(cached, encoding));
    return true;
  };
}

function contentHeaders(cached: CachedResponse, encoding: Encoding | null): string[] {
  const body = encoding === null ? cached.body : encodedBody(cached, encoding);
  return [
    'content-type',
    'application/json; charset=utf-8',
    ...(encoding === null ? [] : ['content-encoding', encoding]),
    'content-length',
    String(body.length),
  ];
}
