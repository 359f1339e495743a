// The database: its tables as Kysely sees them, and a connection to SQLite or PostgreSQL.
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery, type Generated, type Transaction } from 'kysely';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import type { ChangeMark } from './changeMark.js';
import { DiskFullWatch } from './diskFull.js';
import { Announcer, CHANGES_CHANNEL, ChangeFeed, OwnWrites, WrittenTables } from './postgresChanges.js';
import { sqliteChanges } from './sqliteChanges.js';
import { SqliteCheckpoints } from './sqliteCheckpoints.js';
import { SqliteReaders } from './sqliteReaders.js';
import { addFoldFunction } from '../lib/foldCase.js';
import type { ChannelName } from '../messages/channel.js';
import type { Language, MessageKind } from '../messages/kinds.js';

type StatesTable = { id: number; name: string };
type DistrictsTable = { id: number; state_id: number; name: string };

export type CategoriesTable = {
  id: Generated<number>;
  name: string;
  section: 'popular' | 'technical' | 'productivity';
  image: string;
  description_html: string;
  sort_order: number;
  name_hi: string | null;
  description_html_hi: string | null;
  name_mr: string | null;
  description_html_mr: string | null;
  /** Counts the staff's saves, so that a save started from an older one is refused. */
  version: Generated<number>;
  /** Set: gone from the trainees' answers, kept for the records. */
  archived_at: Generated<string | null>;
};

export type SlotsTable = {
  id: Generated<number>;
  category_id: number;
  title: string;
  description_html: string;
  /** Calendar days in the academy's time zone, YYYY-MM-DD. */
  start_date: string;
  end_date: string;
  location: string;
  capacity: number;
  price: number;
  status: 'scheduled' | 'cancelled';
  title_hi: string | null;
  description_html_hi: string | null;
  title_mr: string | null;
  description_html_mr: string | null;
  /** Counts the staff's saves, so that a save started from an older one is refused. */
  version: Generated<number>;
  archived_at: Generated<string | null>;
};

/** One row per seat of a slot that nobody holds; seats taken are the capacity less these. */
type FreeSeatsTable = { id: Generated<number>; slot_id: number };

export type UsersTable = {
  id: Generated<number>;
  role: number;
  name: string;
  email: string;
  mobile: string;
  gender: string;
  address: string;
  password_hash: string;
  photo: string | null;
  created_at: string;
  language: Generated<Language>;
  /** 1 or 0, as SQLite keeps a boolean. */
  wants_reminders: Generated<number>;
  wants_sms: Generated<number>;
};

type MessagesTable = {
  id: Generated<number>;
  user_id: number;
  booking_id: number | null;
  kind: MessageKind;
  language: Language;
  /** JSON of what the event changed. */
  payload: string;
  dedupe_key: string | null;
  created_at: string;
  read_at: string | null;
  /** The slot of a message about no booking (a waiting list's offer or close). */
  slot_id: Generated<number | null>;
};

export type WaitlistState = 'waiting' | 'offered' | 'accepted' | 'declined' | 'expired' | 'removed' | 'closed';

type WaitlistEntriesTable = {
  id: Generated<number>;
  slot_id: number;
  user_id: number;
  position: number;
  state: WaitlistState;
  /** ISO time; set while the entry holds a seat. */
  offered_until: string | null;
  booking_id: number | null;
  remark: string | null;
  created_at: string;
  updated_at: string;
};

export type DeliveryState = 'pending' | 'sending' | 'sent' | 'failed' | 'skipped';

type MessageDeliveriesTable = {
  id: Generated<number>;
  message_id: number;
  channel: ChannelName;
  recipient: string;
  state: DeliveryState;
  attempts: Generated<number>;
  next_attempt_at: string;
  last_error: string | null;
  idempotency_key: string;
  sent_at: string | null;
  updated_at: string;
};

type TokensTable = {
  token_hash: string;
  user_id: number;
  expires_at: string;
};

type BookingsTable = {
  id: Generated<number>;
  registration_no: string;
  user_id: number;
  slot_id: number;
  fullname: string;
  email: string;
  mobile: string;
  gender: string;
  state_id: number;
  district_id: number;
  address: string;
  pincode: string;
  total_amount: number;
  is_canceled: number;
  cancel_remarks: string | null;
  certificate: string | null;
  created_at: string;
  /** When staff checked the trainee in (ISO time). */
  attended_at: string | null;
  /** When staff marked the trainee absent (ISO time); a check-in clears it. */
  absent_at: string | null;
  /** The payment's reference (the bank's UTR) and its day (YYYY-MM-DD), once the desk has seen it paid. */
  payment_ref: string | null;
  paid_on: string | null;
};

type PaymentImportsTable = {
  id: Generated<number>;
  staff_email: string;
  /** JSON of what each row of the statement came to. */
  report: string;
  created_at: string;
};

type StaffAccountsTable = {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: string;
  role: Generated<StaffRole>;
  disabled_at: string | null;
};

export type StaffRole = 'admin' | 'desk';

type StaffFormUsesTable = {
  key_hash: string;
  staff_id: number;
  location: string | null;
  created_at: string;
};

type StaffNoticesTable = {
  id: string;
  staff_id: number;
  tone: 'notice' | 'problem';
  text_key: string;
  params_json: string | null;
  created_at: string;
};

type StaffSessionsTable = {
  token_hash: string;
  staff_id: number;
  expires_at: string;
};

type JobState = 'queued' | 'running' | 'done' | 'failed';

/** Long work in batches, claimed by one process at a time under a lease (jobs/queue.ts). */
type JobsTable = {
  id: Generated<number>;
  kind: string;
  /** One live job per key. */
  key: string;
  payload: string;
  state: JobState;
  done: Generated<number>;
  total: Generated<number>;
  /** Where the next batch starts, as the kind's handler writes it. */
  cursor: string | null;
  attempts: Generated<number>;
  claimed_by: string | null;
  lease_until: string | null;
  error: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  finished_at: string | null;
};

type StaffAuditTable = {
  id: Generated<number>;
  staff_email: string;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
  at: string;
};

type LoginAttemptsTable = {
  key: string;
  attempts: number;
  /** Milliseconds since 1970; PostgreSQL hands a bigint back as text. */
  resets_at: number | string;
};

/** A password reset code of an account: its keyed hash, when it runs out (ISO time) and the wrong tries made. */
type ResetCodesTable = {
  user_id: number;
  code_hash: string;
  expires_at: string;
  tries: Generated<number>;
  created_at: string;
};

type ServiceKeysTable = { name: string; secret: string };

/** A device that takes push notifications, registered under one login (its token). */
type PushTargetsTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  kind: 'expo' | 'web';
  /** The Expo push token, or the Web Push endpoint. */
  address: string;
  /** Web Push: the subscription's public key and auth secret (base64url). */
  p256dh: string | null;
  auth: string | null;
  created_at: string;
};

/** An Expo push ticket whose receipt is to be read once Expo has tried the device. */
type PushReceiptsTable = { ticket_id: string; target_id: number; check_after: string };

/** Uploaded photos and certificates, so that every process sharing the database can serve them. */
type MediaTable = {
  name: string;
  data: Buffer;
  created_at: string;
};

/** Per-address request counters of the rate limit on PostgreSQL, shared by every process. */
type RateLimitHitsTable = {
  key: string;
  hits: number;
  /** Milliseconds since the epoch. */
  resets_at: string | number;
};

export type Schema = {
  media: MediaTable;
  rate_limit_hits: RateLimitHitsTable;
  states: StatesTable;
  districts: DistrictsTable;
  categories: CategoriesTable;
  slots: SlotsTable;
  free_seats: FreeSeatsTable;
  users: UsersTable;
  tokens: TokensTable;
  bookings: BookingsTable;
  login_attempts: LoginAttemptsTable;
  service_keys: ServiceKeysTable;
  reset_codes: ResetCodesTable;
  push_targets: PushTargetsTable;
  push_receipts: PushReceiptsTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  staff_form_uses: StaffFormUsesTable;
  staff_notices: StaffNoticesTable;
  messages: MessagesTable;
  message_deliveries: MessageDeliveriesTable;
  waitlist_entries: WaitlistEntriesTable;
  jobs: JobsTable;
  payment_imports: PaymentImportsTable;
};

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;

export type Database = {
  db: Db;
  dialect: Dialect;
  /** Moves whenever data may have changed, from this process or another; the caches of plugins/cache.ts check it. */
  changes: ChangeMark;
  /** Tells other processes of tables written by a statement that quieted its triggers (PostgreSQL), after its commit. */
  announce(tables: readonly string[]): void;
  /** Whether this process's writes fail for want of space; the error handlers report failures to it. */
  diskFull: DiskFullWatch;
  /**
   * Runs a read that scans too much to hold the event loop for (SQLite answers synchronously): there on a reader
   * thread with a connection of its own, which sees what is committed; on PostgreSQL as any other query. Never
   * inside a transaction.
   */
  heavyRead<Row>(query: CompiledQuery<Row>): Promise<Row[]>;
  close(): Promise<void>;
};

export type DatabaseOptions = {
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL schema to work in; tests use one per run. */
  pgSchema?: string;
  /** PostgreSQL connections this process keeps open at most. */
  poolSize?: number;
  /** How long a request waits for a PostgreSQL connection before it is answered as unavailable. */
  connectTimeoutMs?: number;
  /** SQLite: prepared statements kept. */
  statementCacheSize?: number;
  /** SQLite: the threads that run heavy reads. */
  readThreads?: number;
  /** SQLite: how often a thread copies the write-ahead log into the file. */
  checkpointMs?: number;
  /** Hears connections that the database server ended (restart, failover, idle timeout). */
  onConnectionError?: (error: Error) => void;
  /** Hears the loss of the connection that listens for other processes' changes. */
  onListenError?: (error: Error) => void;
};

export function connectDatabase(options: DatabaseOptions): Database {
  const diskFull = new DiskFullWatch();
  if (options.databaseUrl) {
    if (options.pgSchema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.pgSchema)) {
      throw new Error(`not a schema name: ${options.pgSchema}`);
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      application_name: 'olmar-server',
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    // An ended connection emits 'error' on the pool (idle) or its client (in use); unheard, either ends the process.
    // The pool drops that connection and opens a new one on demand; the request that held it fails and is answered 503.
    const heard = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', heard);
    pool.on('connect', (client) => client.on('error', heard));
    const sender = randomBytes(6).toString('hex');
    const feed = new ChangeFeed({ databaseUrl: options.databaseUrl, onError: options.onListenError, sender });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [new OwnWrites(feed), diskFull] });
    void feed.start();
    const announcer = new Announcer((tables) =>
      sql`select ${sql.join(tables.map((table) => sql`pg_notify(${CHANGES_CHANNEL}, ${`${table}@${sender}`})`))}`.execute(db),
    );
    return {
      db,
      dialect: 'postgres',
      changes: feed,
      announce: (tables) => announcer.announce(tables),
      diskFull,
      heavyRead: async (query) => (await db.executeQuery(query)).rows,
      close: async () => {
        await announcer.settled();
        await feed.stop();
        await db.destroy();
      },
    };
  }
  fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true });
  const file = new SqliteDatabase(options.sqliteFile);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Search folds case beyond ASCII, which SQLite's lower() does not (staff/repositories/search.ts).
  addFoldFunction(file);
  const { driver, mark } = sqliteChanges(file, options.statementCacheSize ?? 1000);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: driver }), plugins: [diskFull] });
  const readers = new SqliteReaders(options.sqliteFile, options.readThreads ?? 2, options.statementCacheSize ?? 1000);
  const checkpoints = new SqliteCheckpoints(file, options.sqliteFile, options.checkpointMs ?? 1000);
  // Another process sees any commit through the file's data_version.
  return {
    db,
    dialect: 'sqlite',
    changes: mark,
    announce: () => undefined,
    diskFull,
    heavyRead: (query) => readers.read(query),
    close: async () => {
      await readers.close();
      await checkpoints.close();
      await db.destroy();
    },
  };
}

/**
 * Runs `work` in a transaction that holds the write lock from its first statement.
 * SQLite: BEGIN IMMEDIATE, so two processes sharing the file cannot both read a free seat.
 * PostgreSQL: an ordinary transaction; callers lock the rows they change with FOR UPDATE.
 */
export async function writeTransaction<T>(database: Database, work: (trx: Kysely<Schema>) => Promise<T>): Promise<T> {
  if (database.dialect === 'postgres') {
    const written = new WrittenTables();
    const result = await database.db.transaction().execute((trx: Transaction<Schema>) => work(trx.withPlugin(written)));
    // Entries built between a statement and the commit carry the new mark with the old data: mark once more.
    database.changes.committed(written.tables);
    return result;
  }
  return database.db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);
// 57P01-57P03: the server is shutting down, restarting or not yet up; 53: it lacks a resource (disk, memory, a
// connection left, a configured limit); 08: connection.
const UNAVAILABLE_STATE = /^(57P0[1-3]|53...|08...)$/;
// Locked by another process past the busy timeout; out of memory. A full disk: diskFull.ts.
const SQLITE_UNAVAILABLE = new Set(['SQLITE_BUSY', 'SQLITE_NOMEM']);
const ENDED =
  /Connection terminated|timeout exceeded when trying to connect|not currently accepting connections|Client has encountered a connection error|not queryable/;

/** A failure of the database connection rather than of the request: worth a 503 and a try again. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE.has(code) || UNAVAILABLE_STATE.test(code) || SQLITE_UNAVAILABLE.has(code))) return true;
  return ENDED.test(error.message);
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
