// Serialised answers of the public read routes, kept while the data they show is unchanged,
// and sent with an ETag so that a client's repeated load costs a 304 and no body.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db.js';

type Body = string | Buffer;
type Answer = { version: string; body: Body; etag: string };

const LIMIT = 500;

export class AnswerCache {
  readonly #answers = new Map<string, Answer>();

  constructor(private readonly database: Database) {}

  /** The answer under `key`, built anew when the data may have changed since it was kept. */
  async get(key: string, build: () => Promise<Body | ArrayBuffer>): Promise<{ body: Body; etag: string }> {
    // Read before building: an answer built from newer data than its mark is only rebuilt once more.
    const version = this.database.dataVersion();
    const kept = this.#answers.get(key);
    if (version !== null && kept?.version === version) return kept;
    const built = await build();
    const body = built instanceof ArrayBuffer ? Buffer.from(built) : built;
    const answer = { version: version ?? '', body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    if (version !== null) {
      if (this.#answers.size >= LIMIT) this.#answers.clear();
      this.#answers.set(key, answer);
    }
    return answer;
  }
}

/** Sends a kept answer, or 304 when the client already holds it. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: { body: Body; etag: string }): FastifyReply {
  reply.header('etag', answer.etag).header('cache-control', 'no-cache');
  const held = request.headers['if-none-match'];
  if (held !== undefined && held.split(',').some((tag) => tag.trim() === answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
