// The database: its tables as Kysely sees them, and a connection to SQLite or PostgreSQL.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Generated, type SqliteDatabase as KyselySqliteDatabase, type SqliteStatement as KyselySqliteStatement, type Transaction } from 'kysely';
import pg from 'pg';
import { ChangeFeed, OwnWrites, UNSEEN_TABLES } from './lib/changes.js';

export type StatesTable = { id: number; name: string };
export type DistrictsTable = { id: number; state_id: number; name: string };

export type CategoriesTable = {
  id: Generated<number>;
  name: string;
  section: 'popular' | 'technical' | 'productivity';
  image: string;
  description_html: string;
  sort_order: number;
  name_hi: string | null;
  description_html_hi: string | null;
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
  seats_taken: number;
  price: number;
  status: 'scheduled' | 'cancelled';
  title_hi: string | null;
  description_html_hi: string | null;
};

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
};

export type TokensTable = {
  token_hash: string;
  user_id: number;
  expires_at: string;
};

export type BookingsTable = {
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
};

export type StaffAccountsTable = {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: string;
};

export type StaffSessionsTable = {
  token_hash: string;
  staff_id: number;
  expires_at: string;
};

export type StaffAuditTable = {
  id: Generated<number>;
  staff_email: string;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
  at: string;
};

export type LoginAttemptsTable = {
  key: string;
  attempts: number;
  /** Milliseconds since 1970; PostgreSQL hands a bigint back as text. */
  resets_at: number | string;
};

export type ServiceKeysTable = { name: string; secret: string };

/** Uploaded photos and certificates, so that every process sharing the database can serve them. */
export type MediaTable = {
  name: string;
  data: Buffer;
  created_at: string;
};

/** Per-address request counters of the rate limit on PostgreSQL, shared by every process. */
export type RateLimitHitsTable = {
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
  users: UsersTable;
  tokens: TokensTable;
  bookings: BookingsTable;
  login_attempts: LoginAttemptsTable;
  service_keys: ServiceKeysTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
};

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;

export type Database = {
  db: Db;
  dialect: Dialect;
  /**
   * A mark that changes whenever any data may have changed, from this process or another; null while changes could
   * go unseen (PostgreSQL, not listening), so nothing may be kept. Writes to bookkeeping tables (login attempts,
   * rate-limit counters, stored files, staff sessions and audit) leave it as it is; with 'tokens', so do this
   * process's writes to the tokens table: a login changes no answer that is kept.
   */
  dataVersion(ignore?: 'tokens'): string | null;
  /** Called after a write transaction commits. */
  committed(): void;
  /** Waits until changes by other processes are seen (PostgreSQL: listening), so answers can be kept. */
  ready(): Promise<void>;
  close(): Promise<void>;
};

export type DatabaseOptions = {
  databaseUrl: string | null;
  sqliteFile: string;
  /** PostgreSQL schema to work in; tests use one per run. */
  pgSchema?: string;
  /** How long a request waits for a PostgreSQL connection before it is answered as unavailable. */
  connectTimeoutMs?: number;
  /** Hears connections that the database server ended (restart, failover, idle timeout). */
  onConnectionError?: (error: Error) => void;
  /** Hears the loss of the connection that listens for other processes' changes. */
  onListenError?: (error: Error) => void;
};

export function connectDatabase(options: DatabaseOptions): Database {
  if (options.databaseUrl) {
    if (options.pgSchema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.pgSchema)) {
      throw new Error(`not a schema name: ${options.pgSchema}`);
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      application_name: 'olmar-server',
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    // An ended connection emits 'error' on the pool (idle) or its client (in use); unheard, either ends the process.
    // The pool drops that connection and opens a new one on demand; the request that held it fails and is answered 503.
    const heard = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', heard);
    pool.on('connect', (client) => client.on('error', heard));
    const feed = new ChangeFeed({ databaseUrl: options.databaseUrl, onError: options.onListenError });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [new OwnWrites(feed)] });
    const listening = feed.start();
    return {
      db,
      dialect: 'postgres',
      dataVersion: (ignore) => feed.version(ignore),
      committed: () => feed.wrote(null),
      ready: () => listening,
      close: async () => {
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
  // Rows written to tables an answer can show; bookkeeping tables (never in an answer) are not counted.
  const changed = { rows: 0, tokenRows: 0 };
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(file, changed) }) });
  // data_version moves with commits of other connections; this connection's own writes are counted as they run
  // (as total_changes() would count them, without a call into SQLite per request).
  // Reading data_version takes a read lock and costs more than a kept answer takes to send, so it is read once per
  // turn of the event loop: another process's commit shows from the next turn, this process's own writes at once.
  const otherCommits = file.prepare('pragma data_version').pluck();
  let commitsThisTurn: string | null = null;
  const forgetCommits = () => (commitsThisTurn = null);
  const dataVersion = (ignore?: 'tokens') => {
    if (commitsThisTurn === null) {
      commitsThisTurn = String(otherCommits.get());
      setImmediate(forgetCommits);
    }
    return `${commitsThisTurn}:${ignore === 'tokens' ? changed.rows - changed.tokenRows : changed.rows}`;
  };
  return { db, dialect: 'sqlite', dataVersion, committed: () => undefined, ready: async () => undefined, close: () => db.destroy() };
}

// One statement changes one table (cascades are not counted, as total_changes() does not count them either).
const WRITE = /^(?:insert into|update|delete from) "([a-z_]+)"/;

type Changed = { rows: number; tokenRows: number };

/**
 * Counts the rows that a writing statement changes; with RETURNING, each row it hands back is one it changed.
 * A count too high only costs a kept answer being built again; too low would keep a stale one, so a write read
 * row by row counts as a change.
 */
function countingRows(statement: SqliteDatabase.Statement, changed: Changed, token: boolean): KyselySqliteStatement {
  const count = (rows: number) => {
    changed.rows += rows;
    if (token) changed.tokenRows += rows;
  };
  return {
    get reader() {
      return statement.reader;
    },
    all: (parameters) => {
      const rows = statement.all(parameters);
      count(rows.length);
      return rows;
    },
    iterate: (parameters) => {
      count(1);
      return statement.iterate(parameters);
    },
    run: (parameters) => {
      const result = statement.run(parameters);
      count(result.changes);
      return result;
    },
  };
}

/** Most queries are the same few texts; Kysely prepares each anew, which costs more than running it. */
function withStatementCache(file: SqliteDatabase.Database, changed: Changed): KyselySqliteDatabase {
  const statements = new Map<string, KyselySqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        // Texts with varying lists of values could grow the map without end.
        if (statements.size >= 1000) statements.clear();
        const prepared = file.prepare(text);
        const table = WRITE.exec(text)?.[1];
        const unseen = table !== undefined && UNSEEN_TABLES.has(table);
        statement = prepared.readonly || unseen ? prepared : countingRows(prepared, changed, table === 'tokens');
        statements.set(text, statement);
      }
      return statement;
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
    const result = await database.db.transaction().execute((trx: Transaction<Schema>) => work(trx));
    // Answers built between a statement and the commit carry the new mark with the old data: mark once more.
    database.committed();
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
// 57P01-57P03: the server is shutting down, restarting or not yet up; 53300: it has no connection left; 08: connection.
const UNAVAILABLE_STATE = /^(57P0[1-3]|53300|08...)$/;
const ENDED = /Connection terminated|timeout exceeded when trying to connect|not currently accepting connections|Client has encountered a connection error|not queryable/;

/** A failure of the database connection rather than of the request: worth a 503 and a try again. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE.has(code) || UNAVAILABLE_STATE.test(code) || code === 'SQLITE_BUSY')) return true;
  return ENDED.test(error.message);
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
