// The change mark on PostgreSQL, shared by every process: each commit to a data table sends a NOTIFY (triggers of
// migration 003), each process LISTENs and counts them, and counts its own writes at once so that a client reads
// what it has just written. While the listening connection is down nothing may be kept, so the mark is null.
import {
  AliasNode,
  TableNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type WithNode,
} from 'kysely';
import pg from 'pg';

import { changeName, WriteCounts, type ChangeMark, type Kept } from './changeMark.js';

export const CHANGES_CHANNEL = 'olmar_changes';
/**
 * Set for one transaction, it stops the triggers' NOTIFY: the writer announces the tables after the commit instead.
 * A NOTIFY takes a lock that every notifying commit queues for, held through the commit's flush to disk, so that
 * commits carrying one cannot share a flush; the hot booking statement announces afterwards, in a commit that
 * writes nothing.
 */
export const NOTIFY_AFTER_COMMIT = 'olmar.notify_after_commit';
/** The listening connection's name in pg_stat_activity. */
export const LISTENER_NAME = 'olmar-changes';

export type ChangeFeedOptions = {
  databaseUrl: string;
  /** Reconnects after this long, doubling up to a minute while the database is away. */
  retryMs?: number;
  onError?: (error: Error) => void;
  /**
   * This process's name in the notices it sends after a commit (`table@sender`): it counted those writes itself
   * already, and hearing them again would have it build its answers once more for one change.
   */
  sender?: string;
};

/**
 * Sends the NOTIFYs of commits whose triggers were quieted (NOTIFY_AFTER_COMMIT), in the background. Asked while
 * a notice is on its way, it sends one more after it, for all asked meanwhile: every commit made before a call is
 * announced by a notice sent after that call, and a rush of bookings costs a few notices rather than one each.
 */
export class Announcer {
  readonly #pending = new Set<string>();
  #draining: Promise<void> | null = null;

  constructor(private readonly send: (tables: string[]) => Promise<unknown>) {}

  announce(tables: readonly string[]): void {
    for (const table of tables) this.#pending.add(table);
    this.#draining ??= this.#drain();
  }

  /** Resolves once every notice asked for so far has been sent or given up; for a shutdown, before the pool ends. */
  async settled(): Promise<void> {
    while (this.#draining) await this.#draining;
  }

  async #drain(): Promise<void> {
    while (this.#pending.size > 0) {
      const tables = [...this.#pending];
      this.#pending.clear();
      // A connection lost on the way is replaced by the pool: once more on a fresh one, then the others catch up
      // at the next change they hear.
      await this.send(tables)
        .catch(() => this.send(tables))
        .catch(() => undefined);
    }
    // In the same turn as the last check: a table asked for after it starts a new drain.
    this.#draining = null;
  }
}

export class ChangeFeed implements ChangeMark {
  #client: pg.Client | null = null;
  #listening = false;
  #stopped = false;
  #retryMs: number;
  #timer: NodeJS.Timeout | null = null;
  #firstStart: Promise<void> | null = null;
  // A new epoch after each reconnect: what changed while no one listened is unknown.
  #epoch = 0;
  readonly #writes = new WriteCounts();

  constructor(private readonly options: ChangeFeedOptions) {
    this.#retryMs = options.retryMs ?? 500;
  }

  /** Connects and listens; resolves once listening (or after the first failure, retrying in the background). */
  start(): Promise<void> {
    this.#firstStart ??= this.#listen();
    return this.#firstStart;
  }

  ready(): Promise<void> {
    return this.start();
  }

  async #listen(): Promise<void> {
    if (this.#stopped) return;
    const client = new pg.Client({ connectionString: this.options.databaseUrl, application_name: LISTENER_NAME });
    this.#client = client;
    client.on('notification', (message) => this.#heard(message.payload || null));
    client.on('error', (error) => this.#lost(client, error));
    client.on('end', () => this.#lost(client, null));
    try {
      await client.connect();
      await client.query(`listen ${CHANGES_CHANNEL}`);
      if (this.#client !== client) return;
      this.#epoch += 1;
      this.#listening = true;
      this.#retryMs = this.options.retryMs ?? 500;
    } catch (error) {
      this.#lost(client, error instanceof Error ? error : new Error(String(error)));
    }
  }

  #heard(payload: string | null): void {
    const at = payload === null ? -1 : payload.lastIndexOf('@');
    if (at === -1) return this.#writes.count(payload);
    if (payload!.slice(at + 1) !== this.options.sender) this.#writes.count(payload!.slice(0, at));
  }

  current(kind?: Kept): string | null {
    if (!this.#listening) return null;
    return `${this.#epoch}:${this.#writes.of(kind)}`;
  }

  seats(): number {
    return this.#writes.seats();
  }

  seatsChangedSince(slots: readonly number[] | 'all', since: number): boolean {
    return this.#writes.seatsChangedSince(slots, since);
  }

  committed(written: Iterable<string | null>): void {
    for (const table of written) this.wrote(table);
  }

  /** A write by this process to `table` (null: unknown). */
  wrote(table: string | null): void {
    this.#writes.count(table);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    this.#listening = false;
    if (this.#timer) clearTimeout(this.#timer);
    const client = this.#client;
    // A connection still being made sees that it is no longer the feed's and is ended below.
    this.#client = null;
    await client?.end().catch(() => undefined);
  }

  #lost(client: pg.Client, error: Error | null): void {
    if (this.#client !== client) return;
    this.#client = null;
    this.#listening = false;
    if (this.#stopped) return;
    if (error) this.options.onError?.(error);
    client.end().catch(() => undefined);
    this.#timer = setTimeout(() => void this.#listen(), this.#retryMs);
    this.#timer.unref();
    this.#retryMs = Math.min(this.#retryMs * 2, 60_000);
  }
}

function tableName(node: OperationNode | undefined): string | null {
  if (node && AliasNode.is(node)) return tableName(node.node);
  return node && TableNode.is(node) ? node.table.identifier.name : null;
}

// Every table a raw statement names after a writing keyword, data-modifying parts of a WITH as well; a table
// passed in as a value (sql.table) is unknown. A word that names no table ("on conflict do update set") only counts
// a write too many; a row lock (`for update`, `for no key update`) writes nothing.
const RAW_WRITE = /\b(?<!\bfor\s+(?:no\s+key\s+)?)(?:insert\s+into|update|delete\s+from)\s+(?:"?\w+"?\.)?"?(\w+|\?)"?/gi;

function rawWrites(text: string): (string | null)[] | undefined {
  const verb = /^\s*(\w*)/.exec(text)?.[1]?.toLowerCase();
  if (verb === 'select') return undefined;
  const tables = Array.from(text.matchAll(RAW_WRITE), ([, table]) => (table === undefined || table === '?' ? null : table.toLowerCase()));
  if (verb === 'with') return tables.length > 0 ? tables : undefined;
  // Truncate, merge, a function or a schema change: assume it changed anything.
  return verb === 'insert' || verb === 'update' || verb === 'delete' ? tables : [null];
}

function withWrites(node: { with?: WithNode }): (string | null)[] {
  return (node.with?.expressions ?? []).flatMap(({ expression }) => writtenTables(expression as RootOperationNode) ?? []);
}

/** The tables a statement writes to (null: an unknown table), undefined for a read. */
export function writtenTables(node: RootOperationNode): (string | null)[] | undefined {
  switch (node.kind) {
    case 'InsertQueryNode':
      return [tableName(node.into), ...withWrites(node)];
    case 'UpdateQueryNode':
      return [tableName(node.table), ...withWrites(node)];
    case 'DeleteQueryNode':
      return [tableName(node.from.froms[0]), ...withWrites(node)];
    case 'SelectQueryNode': {
      const writes = withWrites(node);
      return writes.length > 0 ? writes : undefined;
    }
    case 'RawNode':
      return rawWrites(node.sqlFragments.join('?'));
    default:
      // Schema changes: assume they changed anything.
      return [null];
  }
}

/** Tells the feed of every write this process makes, once the statement has run. */
export class OwnWrites implements KyselyPlugin {
  readonly #pending = new WeakMap<object, (string | null)[]>();

  constructor(private readonly feed: ChangeFeed) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const tables = writtenTables(node);
    if (tables !== undefined) this.#pending.set(queryId, tables.map(changeName));
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.#pending.get(queryId);
    if (tables !== undefined) {
      for (const table of tables) this.feed.wrote(table);
      this.#pending.delete(queryId);
    }
    return result;
  }
}

/** Gathers the tables that one transaction's statements write, to mark them once more after its commit. */
export class WrittenTables implements KyselyPlugin {
  readonly tables = new Set<string | null>();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    for (const table of writtenTables(node) ?? []) this.tables.add(changeName(table));
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
