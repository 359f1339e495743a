// One error shape for every failure: `{status: false, message}`, the right code, never a stack.
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.js';
import type { WebApp } from './web.js';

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

/** Routes take the error handler in force when they are added, so this comes first; the web app may come later. */
export function registerErrorHandling(app: FastifyInstance, webApp: () => WebApp | null = () => null): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ status: false, message: error.message });
    }
    if (error.validation) {
      const detail = error.message.replace(/^(body|params|querystring)\/?/, '$1 ');
      return reply.code(400).send({ status: false, message: `${MESSAGES[400]} ${detail}`.trim() });
    }
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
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
