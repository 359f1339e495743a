// The response cache: serialised responses of the read routes, kept while the data they show is unchanged, and
// sent with an ETag so that a client's repeated load costs a 304 and no body.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ChangeMark, Kept } from '../../db/changeMark.js';

type Body = string | Buffer;
export type Encoding = 'br' | 'gzip';

/** What a build may hand back besides its body: the slots whose seat counts it shows (every slot: 'all'). */
export type Built = { body: Body | ArrayBuffer; seatsOf: readonly number[] | 'all' };

/** Marks of the data an entry was built from. `seats` moves forward while checks find its slots unchanged. */
type Source = { version: string; seatsOf: readonly number[] | 'all' | null; seats: number };

/**
 * `encoded` holds the compressed bodies, made once off the event loop when the entry is built (null: too small to be
 * worth it); `heads` the header lists it was sent with (see keptAnswers), made at the first answer of each kind.
 */
type Entry = {
  source: Source;
  started: number;
  body: Buffer;
  etag: string;
  encoded: Record<Encoding, Buffer> | null;
  heads: (string[] | undefined)[];
};
export type CachedResponse = Omit<Entry, 'source' | 'started'>;

export type ResponseCacheLimits = { entries: number; bytes: number };

export type ReadOptions = {
  /** One user's own data: never held by a shared cache on the way. */
  personal?: boolean;
  /**
   * The answer may be a moment old: while it is being built again after a change, others are sent the one kept
   * before. The request that finds it changed, with no build under way, still waits for the new one.
   */
  stale?: boolean;
};

type Flight = { version: string | null; seats: number; seatsOf: readonly number[] | 'all'; done: Promise<CachedResponse> };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export class ResponseCache {
  readonly #entries = new Map<string, Entry>();
  // One build at a time per key: requests that come while one runs from the current data wait for it.
  readonly #building = new Map<string, Flight>();
  #bytes = 0;
  #started = 0;

  /** Answers built so far: one per change of what they show, however many ask at once. */
  get builds(): number {
    return this.#started;
  }

  constructor(
    private readonly changes: ChangeMark,
    private readonly limits: ResponseCacheLimits,
    private readonly kind: Kept = 'answers',
  ) {}

  /**
   * The response kept under `key` while the data it shows is unchanged (with `stale`, also while a build of the new
   * one runs); null when it must be built or waited for.
   */
  kept(key: string, stale = false): CachedResponse | null {
    const kept = this.#entries.get(key);
    if (kept === undefined) return null;
    if (this.#holds(kept.source, this.changes.current(this.kind))) return kept;
    return stale && this.#building.has(key) ? kept : null;
  }

  /**
   * Sends the response under `key` (see `sendCached`) as a route handler's result. A kept one goes out at once and
   * nothing is returned, so the handler ends in the same turn without a promise; otherwise it is built first.
   */
  respond(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<Body | ArrayBuffer | Built>,
    options: ReadOptions = {},
  ): Promise<void> | undefined {
    const kept = this.kept(key, options.stale);
    if (kept) {
      sendCached(request, reply, kept, options.personal);
      return undefined;
    }
    return this.get(key, build, options).then((cached) => {
      sendCached(request, reply, cached, options.personal);
    });
  }

  /** The response under `key`, built anew when the data may have changed since it was kept. */
  get(key: string, build: () => Promise<Body | ArrayBuffer | Built>, options: ReadOptions = {}): Promise<CachedResponse> {
    // Read before building: a response built from newer data than its mark is only rebuilt once more.
    const version = this.changes.current(this.kind);
    const kept = this.#entries.get(key);
    if (kept !== undefined && this.#holds(kept.source, version)) return Promise.resolve(kept);
    const flight = this.#building.get(key);
    if (flight !== undefined && flight.version !== null && flight.version === version) {
      // A build still under way, begun after the last change that could touch it: its answer is current.
      if (!this.changes.seatsChangedSince(flight.seatsOf, flight.seats)) return flight.done;
      if (options.stale && kept !== undefined) return Promise.resolve(kept);
    }
    return this.#build(key, build, version, kept);
  }

  #build(
    key: string,
    build: () => Promise<Body | ArrayBuffer | Built>,
    version: string | null,
    kept: Entry | undefined,
  ): Promise<CachedResponse> {
    const seats = this.changes.seats();
    // Until it says, a build shows the slots the one before it showed, if it was built from the same catalogue.
    const seatsOf = kept !== undefined && kept.source.version === version ? (kept.source.seatsOf ?? []) : 'all';
    const done = this.#made(key, build, version, seats, (this.#started += 1)).finally(() => {
      if (this.#building.get(key)?.done === done) this.#building.delete(key);
    });
    this.#building.set(key, { version, seats, seatsOf, done });
    return done;
  }

  async #made(
    key: string,
    build: () => Promise<Body | ArrayBuffer | Built>,
    version: string | null,
    seats: number,
    started: number,
  ): Promise<CachedResponse> {
    const made = await build();
    const built = isBuilt(made) ? made : { body: made, seatsOf: null };
    const entry = await entryOf(built.body, { version: version ?? '', seatsOf: built.seatsOf, seats }, started);
    // A build begun before the one kept since does not replace it.
    const now = this.#entries.get(key);
    if (version !== null && (now === undefined || now.started < started)) this.#keep(key, entry);
    return entry;
  }

  /** Whether an entry built from `source` still shows the current data. */
  #holds(source: Source, version: string | null): boolean {
    if (version === null || source.version !== version) return false;
    if (source.seatsOf === null) return true;
    const now = this.changes.seats();
    if (source.seats === now) return true;
    if (this.changes.seatsChangedSince(source.seatsOf, source.seats)) return false;
    // Unchanged up to now: the next check need not look at the changes before.
    source.seats = now;
    return true;
  }

  #keep(key: string, entry: Entry): void {
    this.#forget(key);
    const size = Buffer.byteLength(entry.body);
    // No entries: nothing is kept, and readers arriving together still share one build.
    if (size > this.limits.bytes || this.limits.entries === 0) return;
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

function isBuilt(made: Body | ArrayBuffer | Built): made is Built {
  return typeof made === 'object' && 'seatsOf' in made;
}

/** The entry of a body: as bytes (a text would be encoded to UTF-8 again for every request), hashed and compressed. */
async function entryOf(made: Body | ArrayBuffer, source: Source, started: number): Promise<Entry> {
  const body = typeof made === 'string' ? Buffer.from(made) : Buffer.isBuffer(made) ? made : Buffer.from(made);
  // Both encodings at once, in zlib's threads: a big answer's compression would hold up every other request.
  const encoded =
    body.length < COMPRESS_FROM
      ? null
      : await Promise.all([brotliAsync(body, BROTLI), gzipAsync(body)]).then(([br, gz]) => ({ br, gzip: gz }));
  return { source, started, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, encoded, heads: [] };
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
  return cached.encoded === null ? null : acceptedEncoding(request.headers['accept-encoding']);
}

/** The body in `encoding`, as compressed when the entry was built. */
export function encodedBody(cached: CachedResponse, encoding: Encoding): Buffer {
  return cached.encoded?.[encoding] ?? cached.body;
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
