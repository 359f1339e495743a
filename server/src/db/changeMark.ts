// The mark that every kept entry is checked against: it moves whenever data an entry could show may have changed.
import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Writes that change nothing kept: counters of login attempts and of the rate limit, stored files (their rows name
 * them), the keys that sign links, the staff console's sessions and audit trail (its changes write data tables), and
 * the outbox of messages, push registrations, reset codes and jobs (their work writes data tables), which no kept
 * answer shows.
 */
export const UNSEEN_TABLES: ReadonlySet<string> = new Set([
  'login_attempts',
  'rate_limit_hits',
  'media',
  'service_keys',
  'staff_sessions',
  'staff_audit',
  'staff_form_uses',
  'staff_notices',
  'messages',
  'message_deliveries',
  'payment_imports',
  'push_targets',
  'push_receipts',
  'reset_codes',
  'jobs',
]);

/**
 * What a kept entry shows, so that only writes to those tables move its mark: 'answers' are responses (every data
 * table but tokens: a login or logout changes none), 'catalogue' the catalogue's answers (neither accounts, tokens
 * nor bookings; their seat counts are followed slot by slot, see `seatsChangedSince`), 'holders' who holds a token
 * (the tokens table, and users, whose removal takes their tokens). Without a kind, a write to any data table counts.
 * A write to an unknown table counts for every kind.
 */
export type Kept = 'answers' | 'catalogue' | 'holders';

const HOLDER_TABLES: ReadonlySet<string> = new Set(['tokens', 'users']);
const NOT_CATALOGUE: ReadonlySet<string> = new Set(['tokens', 'users', 'bookings', 'free_seats', 'waitlist_entries']);

const SEATS = 'free_seats';
const seatScope = new AsyncLocalStorage<number>();

/** Runs `work` with its writes of free seats counted as changes of that one slot's seats. */
export function forSlot<T>(slotId: number, work: () => Promise<T>): Promise<T> {
  return seatScope.run(slotId, work);
}

/**
 * The name a write is counted and announced under: the table, or for free seats written inside `forSlot` the table
 * with the slot (`free_seats:12`), so that other processes too drop only what shows that slot.
 */
export function changeName(table: string | null): string | null {
  const slot = table === SEATS ? seatScope.getStore() : undefined;
  return slot === undefined ? table : `${SEATS}:${slot}`;
}

/** Slots whose seats changed, remembered at most; beyond, every slot counts as changed once and the record starts afresh. */
const SLOTS_FOLLOWED = 10_000;

/** Writes counted by the kinds of entry they may change, and the seat changes of each slot. */
export class WriteCounts {
  #all = 0;
  #answers = 0;
  #catalogue = 0;
  #holders = 0;
  // Seat changes in order: the last one of each slot, and the last that may have changed any slot.
  #seats = 0;
  #anySeatsAt = 0;
  readonly #slotSeatsAt = new Map<number, number>();

  /** `rows` written under `name` (a table or a change name; null: unknown). */
  count(name: string | null, rows = 1): void {
    const split = name === null ? -1 : name.indexOf(':');
    const table = split === -1 ? name : name!.slice(0, split);
    if (rows === 0 || (table !== null && UNSEEN_TABLES.has(table))) return;
    this.#all += rows;
    if (table !== 'tokens') this.#answers += rows;
    if (table === null || !NOT_CATALOGUE.has(table)) this.#catalogue += rows;
    if (table === null || HOLDER_TABLES.has(table)) this.#holders += rows;
    if (table !== null && table !== SEATS) return;
    this.#seats += 1;
    const slot = split === -1 ? NaN : Number(name!.slice(split + 1));
    if (!Number.isInteger(slot) || this.#slotSeatsAt.size >= SLOTS_FOLLOWED) {
      this.#anySeatsAt = this.#seats;
      this.#slotSeatsAt.clear();
    } else {
      this.#slotSeatsAt.set(slot, this.#seats);
    }
  }

  of(kind: Kept | undefined): number {
    switch (kind) {
      case 'answers':
        return this.#answers;
      case 'catalogue':
        return this.#catalogue;
      case 'holders':
        return this.#holders;
      default:
        return this.#all;
    }
  }

  /** Where the seat changes stand: what `seatsChangedSince` compares with. */
  seats(): number {
    return this.#seats;
  }

  /** Whether the seats of any of `slots` (every slot: 'all') may have changed after `seats()` was `since`. */
  seatsChangedSince(slots: readonly number[] | 'all', since: number): boolean {
    if (this.#seats === since) return false;
    if (slots === 'all' || this.#anySeatsAt > since) return true;
    return slots.some((slot) => (this.#slotSeatsAt.get(slot) ?? 0) > since);
  }
}

export type ChangeMark = {
  /** The current mark for entries of the kind, or null while changes by other processes could go unseen (then nothing may be kept). */
  current(kind?: Kept): string | null;
  /** Where this process's record of seat changes stands (see WriteCounts). */
  seats(): number;
  seatsChangedSince(slots: readonly number[] | 'all', since: number): boolean;
  /** Called after a write transaction commits, with the change names it wrote (null: unknown). */
  committed(written: Iterable<string | null>): void;
  /** Resolves once changes by other processes are seen, so entries can be kept. */
  ready(): Promise<void>;
};
