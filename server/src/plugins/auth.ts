// Bearer tokens: who is calling, and whether they act for themselves.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { forbidden, unauthorized } from '../lib/errors.js';
import { hashToken } from '../lib/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    /** The hash of the bearer token that the request came with, once checked. */
    tokenHash: string | null;
  }
  interface FastifyInstance {
    requireUser(request: FastifyRequest): Promise<void>;
  }
}

// The scheme's name is case-insensitive (RFC 9110).
const BEARER = /^Bearer +([A-Za-z0-9_-]{20,100})$/i;

/** The hash of the request's bearer token; null when it brings none that could be one. */
function bearerHash(request: FastifyRequest): string | null {
  const [, token] = BEARER.exec(request.headers.authorization ?? '') ?? [];
  return token === undefined ? null : hashToken(token);
}

async function auth(app: FastifyInstance): Promise<void> {
  const holders = app.tokenCache;
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenHash', null);
  app.decorate('requireUser', (request: FastifyRequest) => {
    const tokenHash = bearerHash(request);
    if (tokenHash === null) return Promise.reject(unauthorized());
    // A remembered holder answers at once: one promise, not a chain of them, on every signed-in request.
    const kept = holders.kept(tokenHash);
    if (kept !== null) {
      signIn(request, kept, tokenHash);
      return Promise.resolve();
    }
    return holders.userIdFor(tokenHash).then((userId) => signIn(request, userId, tokenHash));
  });
}

/** Reads who holds a token through the token cache, so it needs the cache plugin before it. */
export const authPlugin = fp(auth, { name: 'auth', dependencies: ['cache'] });

/** The signed-in user when the token's holder is remembered (nothing to wait for), signed in; null otherwise. */
export function rememberedUser(app: FastifyInstance, request: FastifyRequest): number | null {
  const tokenHash = bearerHash(request);
  if (tokenHash === null) return null;
  const kept = app.tokenCache.kept(tokenHash);
  if (kept !== null) signIn(request, kept, tokenHash);
  return kept;
}

function signIn(request: FastifyRequest, userId: number | null, tokenHash: string): void {
  if (userId === null) throw unauthorized();
  request.userId = userId;
  request.tokenHash = tokenHash;
}

/** The signed-in user, who must be the one named by the request; 403 otherwise. */
export function actingUser(request: FastifyRequest, namedUserId?: number | null): number {
  if (request.userId === null) throw unauthorized();
  if (namedUserId !== undefined && namedUserId !== null && namedUserId !== request.userId) throw forbidden();
  return request.userId;
}

/** Rate-limit key of the signed-in user, for routes that check the token first. */
export function userKey(request: FastifyRequest): string {
  return `user:${request.userId ?? request.ip}`;
}
