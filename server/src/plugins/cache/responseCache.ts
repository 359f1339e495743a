// The response cache: serialised responses of the read routes, kept while the data they show is unchanged, and
// sent with an ETag so that a client's repeated load costs a 304 and no body.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { ChangeMark } from './changeMark.js';

type Body = string | Buffer;
export type Encoding = 'br' | 'gzip';
/**
 * `encoded` holds the compressed bodies made so far, so a kept response is compressed once, not per request; `heads`
 * the header lists it was sent with (see keptAnswers), likewise.
 */
type Entry = { version: string; body: Buffer; etag: string; encoded: Partial<Record<Encoding, Buffer>>; heads: (string[] | undefined)[] };
export type CachedResponse = Omit<Entry, 'version'>;

export type ResponseCacheLimits = { entries: number; bytes: number };

export class ResponseCache {
  readonly #entries = new Map<string, Entry>();
  #bytes = 0;

  constructor(
    private readonly changes: ChangeMark,
    private readonly limits: ResponseCacheLimits,
  ) {}

  /** The response kept under `key` while the data it shows is unchanged; null when it must be built. */
  kept(key: string): CachedResponse | null {
    const version = this.changes.current('answers');
    const kept = this.#entries.get(key);
    return version !== null && kept?.version === version ? kept : null;
  }

  /**
   * Sends the response under `key` (see `sendCached`) as a route handler's result. A kept one goes out at once and
   * nothing is returned, so the handler ends in the same turn without a promise; otherwise it is built first.
   */
  respond(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<Body | ArrayBuffer>,
    personal = false,
  ): Promise<void> | undefined {
    const kept = this.kept(key);
    if (kept) {
      sendCached(request, reply, kept, personal);
      return undefined;
    }
    return this.get(key, build).then((cached) => {
      sendCached(request, reply, cached, personal);
    });
  }

  /** The response under `key`, built anew when the data may have changed since it was kept. */
  async get(key: string, build: () => Promise<Body | ArrayBuffer>): Promise<CachedResponse> {
    // Read before building: a response built from newer data than its mark is only rebuilt once more.
    const version = this.changes.current('answers');
    const kept = this.#entries.get(key);
    if (version !== null && kept?.version === version) return kept;
    const built = await build();
    // Kept as bytes: a text body would be encoded to UTF-8 again for every request that sends it.
    const body = typeof built === 'string' ? Buffer.from(built) : Buffer.isBuffer(built) ? built : Buffer.from(built);
    const entry = {
      version: version ?? '',
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      encoded: {},
      heads: [],
    };
    if (version !== null) this.#keep(key, entry);
    return entry;
  }

  #keep(key: string, entry: Entry): void {
    this.#forget(key);
    const size = Buffer.byteLength(entry.body);
    if (size > this.limits.bytes) return;
    // The oldest entries go first; a map iterates in the order its keys were set.
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size < this.limits.entries && this.#bytes + size <= this.limits.bytes) break;
      this.#forget(oldest);
    }
    this.#entries.set(key, entry);
    this.#bytes += size;
  }

  #forget(key: string): void {
    const kept = this.#entries.get(key);
    if (!kept) return;
    this.#entries.delete(key);
    this.#bytes -= Buffer.byteLength(kept.body);
  }
}

/**
 * Sends a cached response, or 304 when the client already holds it. A `personal` response (one user's own data) may
 * be held by that user's client only, never by a shared cache on the way.
 */
function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedResponse, personal = false): FastifyReply {
  // Added to what is there: the CORS answer varies with the Origin.
  const vary = reply.getHeader('vary');
  reply
    .header('etag', cached.etag)
    .header('cache-control', personal ? 'private, no-cache' : 'no-cache')
    .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (holdsCurrent(request, cached)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding = encodingFor(request, cached);
  if (!encoding) return reply.send(cached.body);
  return reply.header('content-encoding', encoding).send(encodedBody(cached, encoding));
}

/** Whether the client already holds this response (its ETag is among those it sent). */
export function holdsCurrent(request: FastifyRequest, cached: CachedResponse): boolean {
  const held = request.headers['if-none-match'];
  return held !== undefined && held.split(',').some((tag) => tag.trim() === cached.etag);
}

/** The encoding the response goes out in for this request; null for the plain body. */
export function encodingFor(request: FastifyRequest, cached: CachedResponse): Encoding | null {
  return cached.body.length >= COMPRESS_FROM ? acceptedEncoding(request.headers['accept-encoding']) : null;
}

/** The body in `encoding`, compressed on its first use. */
export function encodedBody(cached: CachedResponse, encoding: Encoding): Buffer {
  return (cached.encoded[encoding] ??= encoding === 'br' ? brotliCompressSync(cached.body, BROTLI) : gzipSync(cached.body));
}

// As the service's compression of other responses: from 1 KiB, brotli at a quality that costs little time.
const COMPRESS_FROM = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

// Clients send the same few headers again and again: the last one read is remembered.
let lastHeader: string | undefined;
let lastEncoding: Encoding | null = null;

/** The client's preferred encoding of the two kept, or null for the plain body. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (header !== lastHeader) {
    lastEncoding = preferredEncoding(header);
    lastHeader = header;
  }
  return lastEncoding;
}

function preferredEncoding(header: string | undefined): Encoding | null {
  let best: Encoding | null = null;
  let bestQuality = 0;
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name !== 'br' && name !== 'gzip') continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const quality = q ? Number(q[1]) : 1;
    // Equal preference: brotli, the smaller.
    if (quality > bestQuality || (quality === bestQuality && quality > 0 && name === 'br')) {
      best = name;
      bestQuality = quality;
    }
  }
  return bestQuality > 0 ? best : null;
}
