// Whether the database's disk is full, as this process has seen it, for the health check: set by a write that
// failed for want of space, cleared by a later write that went through, and let go after a while without another
// failure, so that a process a proxy stopped sending to (and so no write reaches) is tried again.
import {
  DeleteQueryNode,
  InsertQueryNode,
  MergeQueryNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

// SQLite's file or disk is full (its max_page_count reached too); PostgreSQL's 53100 disk_full; a file written here.
const DISK_FULL = new Set(['SQLITE_FULL', '53100', 'ENOSPC']);

export function isDiskFull(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && DISK_FULL.has(code);
}

const isWrite = (node: RootOperationNode) =>
  InsertQueryNode.is(node) || UpdateQueryNode.is(node) || DeleteQueryNode.is(node) || MergeQueryNode.is(node);

/** A Kysely plugin of the process's database: it hears the writes that went through while a failure stands. */
export class DiskFullWatch implements KyselyPlugin {
  #seenAt: number | null = null;
  readonly #writes = new WeakSet<object>();

  seen(): void {
    this.#seenAt = Date.now();
  }

  /** Whether a write failed for want of space within the last `ms`, and none has gone through since. */
  within(ms: number): boolean {
    return this.#seenAt !== null && Date.now() - this.#seenAt < ms;
  }

  // Costs nothing beyond a check while no failure stands.
  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (this.#seenAt !== null && isWrite(node)) this.#writes.add(queryId);
    return node;
  }

  // Only a write that stored something shows room again: the background loops' polls (claims, sweeps) write
  // nothing most of the time and go through on a full disk too.
  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#writes.has(queryId) && ((result.numAffectedRows ?? 0n) > 0n || result.rows.length > 0)) this.#seenAt = null;
    return result;
  }
}
