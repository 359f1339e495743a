// The mark that every kept entry is checked against: it moves whenever data an entry could show may have changed.

/**
 * Writes that change nothing kept: counters of login attempts and of the rate limit, stored files (their rows name
 * them), the keys that sign links, the staff console's sessions and audit trail (its changes write data tables), and
 * the outbox of messages, which no kept answer shows.
 */
export const UNSEEN_TABLES: ReadonlySet<string> = new Set([
  'login_attempts',
  'rate_limit_hits',
  'media',
  'service_keys',
  'staff_sessions',
  'staff_audit',
  'messages',
  'message_deliveries',
]);

/**
 * What a kept entry shows, so that only writes to those tables move its mark: 'answers' are responses (every data
 * table but tokens: a login or logout changes none), 'holders' who holds a token (the tokens table, and users, whose
 * removal takes their tokens). Without a kind, a write to any data table counts. A write to an unknown table counts
 * for every kind.
 */
export type Kept = 'answers' | 'holders';

const HOLDER_TABLES: ReadonlySet<string> = new Set(['tokens', 'users']);

/** Writes counted by the kinds of entry they may change. */
export class WriteCounts {
  #all = 0;
  #answers = 0;
  #holders = 0;

  /** `rows` written to `table` (null: unknown). */
  count(table: string | null, rows = 1): void {
    if (rows === 0 || (table !== null && UNSEEN_TABLES.has(table))) return;
    this.#all += rows;
    if (table !== 'tokens') this.#answers += rows;
    if (table === null || HOLDER_TABLES.has(table)) this.#holders += rows;
  }

  of(kind: Kept | undefined): number {
    return kind === 'answers' ? this.#answers : kind === 'holders' ? this.#holders : this.#all;
  }
}

export type ChangeMark = {
  /** The current mark for entries of the kind, or null while changes by other processes could go unseen (then nothing may be kept). */
  current(kind?: Kept): string | null;
  /** Called after a write transaction commits, with the tables it wrote (null: unknown). */
  committed(written: Iterable<string | null>): void;
  /** Resolves once changes by other processes are seen, so entries can be kept. */
  ready(): Promise<void>;
};
