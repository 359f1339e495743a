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
} from 'kysely';
import pg from 'pg';

import { UNSEEN_TABLES, type ChangeMark } from './changeMark.js';

export const CHANGES_CHANNEL = 'olmar_changes';
/** The listening connection's name in pg_stat_activity. */
export const LISTENER_NAME = 'olmar-changes';

export type ChangeFeedOptions = {
  databaseUrl: string;
  /** Reconnects after this long, doubling up to a minute while the database is away. */
  retryMs?: number;
  onError?: (error: Error) => void;
};

export class ChangeFeed implements ChangeMark {
  #client: pg.Client | null = null;
  #listening = false;
  #stopped = false;
  #retryMs: number;
  #timer: NodeJS.Timeout | null = null;
  #firstStart: Promise<void> | null = null;
  // A new epoch after each reconnect: what changed while no one listened is unknown.
  #epoch = 0;
  #all = 0;
  #notTokens = 0;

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
    client.on('notification', (message) => this.#changed(message.payload ?? null));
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

  current(ignore?: 'tokens'): string | null {
    if (!this.#listening) return null;
    return `${this.#epoch}:${ignore === 'tokens' ? this.#notTokens : this.#all}`;
  }

  committed(): void {
    this.wrote(null);
  }

  /** A write by this process to `table` (null: unknown). */
  wrote(table: string | null): void {
    if (table !== null && UNSEEN_TABLES.has(table)) return;
    this.#changed(table);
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

  #changed(table: string | null): void {
    this.#all += 1;
    if (table !== 'tokens') this.#notTokens += 1;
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

/** The table a statement writes to; null for a write to an unknown table, undefined for a read. */
function writtenTable(node: RootOperationNode): string | null | undefined {
  switch (node.kind) {
    case 'InsertQueryNode':
      return tableName(node.into);
    case 'UpdateQueryNode':
      return tableName(node.table);
    case 'DeleteQueryNode':
      return tableName(node.from.froms[0]);
    case 'SelectQueryNode':
      return undefined;
    case 'RawNode':
      return /^\s*select\b/i.test(node.sqlFragments.join('')) ? undefined : null;
    default:
      // Raw statements and schema changes: assume they changed anything.
      return null;
  }
}

/** Tells the feed of every write this process makes, once the statement has run. */
export class OwnWrites implements KyselyPlugin {
  readonly #pending = new WeakMap<object, string | null>();

  constructor(private readonly feed: ChangeFeed) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const table = writtenTable(node);
    if (table !== undefined) this.#pending.set(queryId, table);
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#pending.has(queryId)) {
      this.feed.wrote(this.#pending.get(queryId) ?? null);
      this.#pending.delete(queryId);
    }
    return result;
  }
}
