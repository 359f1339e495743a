/**
 * The service's caches, and what keeps them true.
 *
 * Kept, in each process's memory, each bounded by a setting (oldest entries go first):
 * - the response cache (`app.responseCache`): the serialised bodies of the catalogue's reads, as bytes with their
 *   ETag and, once asked for, their brotli and gzip forms; keyed by route, the id asked for and the academy's day;
 * - the booking-list cache (`app.bookingListCache`): each user's booking list, keyed by the user and the expiry of
 *   the certificate links it holds, sent as private to that user;
 * - the token cache (`app.tokenCache`): who holds a bearer token and until when, keyed by the token's hash;
 * - on SQLite, prepared statements keyed by their text (no data; dropped all at once when full).
 *
 * A read whose answer is kept is sent from the service's first hook (`cache/keptAnswers.ts`), before the CORS hook
 * and the route run, with the same bytes; what it cannot tell at once (a token not remembered, another user's list)
 * takes the route's own way.
 *
 * Every entry carries the change mark read before it was built, and counts only while the mark is the same: a
 * write to a table the entry is built from moves it, as does a write to a table not known (bookkeeping tables,
 * UNSEEN_TABLES, never do). The booking lists are moved by every data table but tokens, a login changes nothing
 * they hold; the catalogue's answers by the catalogue's tables, and by free seats only of the slots whose counts
 * they show: a booking or cancellation names its slot (forSlot), other writes of free seats count for every slot.
 * The token cache only by tokens and users (a user's removal takes their tokens), so a booking keeps it, and it
 * never outlives a token. An ETag is the hash of the body, so a response built again unchanged still answers 304.
 *
 * An answer is built once per change: requests that come while its build from the current data runs wait for that
 * build; where a moment's delay does no harm (the category list, the events; seats are counted again at booking)
 * they are sent the answer kept before meanwhile. The request that finds a change, with no build under way, waits
 * for the new answer, so a client reads what it has just written. Kept answers are compressed when built, in zlib's
 * threads, never on a request's way.
 *
 * In one process a write moves the mark as soon as its statement has run (and once more after a PostgreSQL commit,
 * for the tables the transaction wrote, for entries built in between), so a client reads what it has just written. Across processes: on SQLite the
 * mark holds the file's data_version, read once per turn of the event loop, so another process's commit shows from
 * the next turn (to every cache: data_version does not tell which table changed); on PostgreSQL each commit to a data table sends a NOTIFY naming the table (bookings and cancellations send
 * their own right after the commit, naming the slot and the process, which skips its own; see NOTIFY_AFTER_COMMIT), every process LISTENs on a connection of its own and counts
 * them, so another process's commit shows once its notification arrives.
 *
 * While that listening connection is down (the database restarts, the connection is cut) changes could go unseen:
 * the mark is null, nothing is kept or served from a cache, every request reads the database (and fails with 503
 * while it is away). The feed reconnects by itself (0.5 s, doubling up to a minute); a reconnect starts a new epoch
 * of the mark, so nothing kept before the loss counts again.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ResponseCache } from './cache/responseCache.js';
import { TokenCache } from './cache/tokenCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    responseCache: ResponseCache;
    bookingListCache: ResponseCache;
    tokenCache: TokenCache;
  }
}

const MB = 1024 * 1024;

async function cache(app: FastifyInstance): Promise<void> {
  const { database, limits } = app;
  app.decorate(
    'responseCache',
    new ResponseCache(database.changes, { entries: limits.responseCacheEntries, bytes: limits.responseCacheMb * MB }, 'catalogue'),
  );
  app.decorate(
    'bookingListCache',
    new ResponseCache(database.changes, { entries: limits.bookingListCacheEntries, bytes: limits.bookingListCacheMb * MB }),
  );
  app.decorate('tokenCache', new TokenCache(database, limits.tokenCacheEntries));
}

export const cachePlugin = fp(cache, { name: 'cache', decorators: { fastify: ['database', 'limits'] } });
