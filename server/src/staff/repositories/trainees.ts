// Trainee accounts as staff help with them: found by name, e-mail or mobile; their sign-ins and login lock.
import { anyContains, searchPattern } from './search.js';
import type { Database, Db } from '../../db/index.js';
import { cappedCount, fetchPage, orderOf, type ListRules, type ListState } from '../paging.js';

export const TRAINEES_LIST = {
  sorts: { signedup: ['users.id'], name: ['users.name', 'users.id'], email: ['users.email'] },
  sort: 'signedup',
  dir: 'desc',
  filters: ['all'],
  filter: 'all',
} as const satisfies ListRules<string, string>;

/** One page of the trainee accounts the text finds (none without a text). */
export function searchTrainees(database: Database, list: ListState) {
  const pattern = searchPattern(list.q);
  const matches = () =>
    database.db
      .selectFrom('users')
      .where('password_hash', '!=', '')
      .where(anyContains(database.dialect, ['users.name', 'users.email', 'users.mobile'], pattern ?? ''));
  return fetchPage('/staff/trainees', list, {
    count: async (cap) => (pattern === null ? 0 : cappedCount(database.db, matches().select('users.id').limit(cap))),
    rows: async (limit, offset) =>
      pattern === null
        ? []
        : orderOf(TRAINEES_LIST, list)
            .reduce((q, [column, dir]) => q.orderBy(column, dir), matches().select(['id', 'name', 'email', 'mobile', 'created_at']))
            .limit(limit)
            .offset(offset)
            .execute(),
  });
}

export function findTrainee(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('password_hash', '!=', '').executeTakeFirst();
}

/** The account's live sign-ins, newest first, each with the kinds of device that take its push notifications. */
export async function traineeSessions(db: Db, userId: number, now = new Date()) {
  const tokens = await db
    .selectFrom('tokens')
    .select(['token_hash', 'expires_at'])
    .where('user_id', '=', userId)
    .where('expires_at', '>', now.toISOString())
    .orderBy('expires_at', 'desc')
    .execute();
  const devices = await db.selectFrom('push_targets').select(['token_hash', 'kind']).where('user_id', '=', userId).execute();
  return tokens.map((token) => ({
    // Only a prefix of the hash names a sign-in on the page; it says nothing of the token itself.
    id: token.token_hash.slice(0, 16),
    expires_at: token.expires_at,
    devices: devices.filter((device) => device.token_hash === token.token_hash).map((device) => device.kind),
  }));
}

/** Ends one sign-in of the account, named by its prefix, or all of them. */
export async function endSessions(db: Db, userId: number, prefix: string | null): Promise<number> {
  const ended = await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .$if(prefix !== null, (q) => q.where('token_hash', 'like', `${(prefix ?? '').replace(/[^0-9a-f]/g, '')}%`))
    .executeTakeFirst();
  return Number(ended.numDeletedRows);
}
