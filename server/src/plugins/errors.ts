// One error shape for every failure: `{status: false, message}`, the right code, never a stack.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { WebApp } from './web.js';
import { isDiskFull } from '../db/diskFull.js';
import { isDatabaseUnavailable } from '../db/index.js';
import { HttpError, UNAVAILABLE_MESSAGE } from '../lib/errors.js';
import { QueueFull } from '../lib/workQueue.js';

const MESSAGES: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'Please log in again.',
  403: 'This belongs to another user.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  413: 'The request is too large.',
  415: 'Send the request as JSON.',
  429: 'Too many attempts. Please try again later.',
};

/** Faults found before routing (a URL that does not decode): the usual body, and the URL is not echoed. */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send({ status: false, message: MESSAGES[400] });
}

/**
 * Answers an OPTIONS request that is no preflight, which would get the CORS plugin's own text answer; true when it
 * did. For a hook that runs before the CORS plugin's.
 */
export function refuseStrayOptions(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method'])) return false;
  void reply.code(400).send({ status: false, message: MESSAGES[400] });
  return true;
}

/**
 * Seconds to wait before trying again, for a failure that is the service's passing want rather than a fault (a full
 * queue, a database away or restarting, a full disk), logged as such; null for anything else. The API and the staff
 * console both answer these 503 with Retry-After.
 */
export function retryAfterFor(error: unknown, request: FastifyRequest): number | null {
  if (error instanceof QueueFull) return 1;
  if (isDiskFull(error)) {
    request.server.database.diskFull.seen();
    request.log.warn({ err: error }, 'database disk full');
    return 30;
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return 5;
  }
  return null;
}

export type ErrorHandlingOptions = {
  /** The web app, asked at request time: it is registered after the routes' error handler has to be in place. */
  webApp?: () => WebApp | null;
};

async function errorHandling(app: FastifyInstance, { webApp = () => null }: ErrorHandlingOptions): Promise<void> {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.statusCode).send({ status: false, message: error.message });
    }
    const retryAfter = retryAfterFor(error, request);
    if (retryAfter !== null) {
      return reply.code(503).header('retry-after', String(retryAfter)).send({ status: false, message: UNAVAILABLE_MESSAGE });
    }
    if (error.validation) {
      const detail = error.message.replace(/^(body|params|querystring)\/?/, '$1 ');
      return reply.code(400).send({ status: false, message: `${MESSAGES[400]} ${detail}`.trim() });
    }
    let code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Only the service's own checks say "another user's"; a path the file server will not open is simply not there.
    if (code === 403) code = 404;
    if (code === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ status: false, message: 'Something went wrong on our side. Please try again.' });
    }
    return reply.code(code).send({ status: false, message: MESSAGES[code] ?? MESSAGES[400] });
  });

  app.setNotFoundHandler((request, reply) => {
    if (webApp()?.fallback(request, reply)) return;
    reply.code(404).send({ status: false, message: MESSAGES[404] });
  });
}

/** Routes take the error handler in force when they are added, so this is registered before them. */
export const errorHandlingPlugin = fp(errorHandling, { name: 'error-handling', decorators: { fastify: ['database'] } });
