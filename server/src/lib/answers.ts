// Serialised answers of the read routes, kept while the data they show is unchanged,
// and sent with an ETag so that a client's repeated load costs a 304 and no body.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db.js';

type Body = string | Buffer;
type Answer = { version: string; body: Buffer; etag: string };
export type KeptAnswer = { body: Buffer; etag: string };

export type AnswerLimits = { entries: number; bytes: number };

const DEFAULT_LIMITS: AnswerLimits = { entries: 500, bytes: 64 * 1024 * 1024 };

export class AnswerCache {
  readonly #answers = new Map<string, Answer>();
  #bytes = 0;

  constructor(
    private readonly database: Database,
    private readonly limits: AnswerLimits = DEFAULT_LIMITS,
  ) {}

  /** The answer under `key`, built anew when the data may have changed since it was kept. */
  async get(key: string, build: () => Promise<Body | ArrayBuffer>): Promise<KeptAnswer> {
    // Read before building: an answer built from newer data than its mark is only rebuilt once more.
    const version = this.database.dataVersion('tokens');
    const kept = this.#answers.get(key);
    if (version !== null && kept?.version === version) return kept;
    const built = await build();
    // Kept as bytes: a text body would be encoded to UTF-8 again for every request that sends it.
    const body = typeof built === 'string' ? Buffer.from(built) : Buffer.isBuffer(built) ? built : Buffer.from(built);
    const answer = { version: version ?? '', body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    if (version !== null) this.#keep(key, answer);
    return answer;
  }

  #keep(key: string, answer: Answer): void {
    this.#forget(key);
    const size = Buffer.byteLength(answer.body);
    if (size > this.limits.bytes) return;
    // The oldest answers go first; a map iterates in the order its keys were set.
    for (const oldest of this.#answers.keys()) {
      if (this.#answers.size < this.limits.entries && this.#bytes + size <= this.limits.bytes) break;
      this.#forget(oldest);
    }
    this.#answers.set(key, answer);
    this.#bytes += size;
  }

  #forget(key: string): void {
    const kept = this.#answers.get(key);
    if (!kept) return;
    this.#answers.delete(key);
    this.#bytes -= Buffer.byteLength(kept.body);
  }
}

/**
 * Sends a kept answer, or 304 when the client already holds it. A `personal` answer (one user's own data) may be
 * held by that user's client only, never by a shared cache on the way.
 */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer, personal = false): FastifyReply {
  reply.header('etag', answer.etag).header('cache-control', personal ? 'private, no-cache' : 'no-cache');
  const held = request.headers['if-none-match'];
  if (held !== undefined && held.split(',').some((tag) => tag.trim() === answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
