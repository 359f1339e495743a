// The change mark on SQLite, and the statement cache that counts this process's writes for it.
import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement as KyselySqliteStatement } from 'kysely';

import { changeName, UNSEEN_TABLES, WriteCounts, type ChangeMark } from './changeMark.js';

// One statement changes one table (cascades are not counted, as total_changes() does not count them either); a
// WITH before it only reads, as SQLite allows no writes there.
const WRITE = /^\s*(?:with\b[\s\S]*?\)\s*)?(?:insert into|update|delete from) "?([a-z_]+)"?/;

/**
 * The file as Kysely's driver, with its prepared statements kept, and the mark: data_version moves with commits of
 * other connections; this connection's own writes are counted as they run (as total_changes() would count them,
 * without a call into SQLite per request).
 */
export function sqliteChanges(file: SqliteDatabase.Database, statementLimit: number): { driver: KyselySqliteDatabase; mark: ChangeMark } {
  const changed = new WriteCounts();
  // Reading data_version takes a read lock and costs more than a kept response takes to send, so it is read once per
  // turn of the event loop: another process's commit shows from the next turn, this process's own writes at once.
  const otherCommits = file.prepare('pragma data_version').pluck();
  let commitsThisTurn: string | null = null;
  const forgetCommits = () => (commitsThisTurn = null);
  const mark: ChangeMark = {
    current: (kind) => {
      if (commitsThisTurn === null) {
        commitsThisTurn = String(otherCommits.get());
        setImmediate(forgetCommits);
      }
      return `${commitsThisTurn}:${changed.of(kind)}`;
    },
    seats: () => changed.seats(),
    // Another process's commit moves data_version, which every mark holds: seats need not follow it.
    seatsChangedSince: (slots, since) => changed.seatsChangedSince(slots, since),
    committed: () => undefined,
    ready: async () => undefined,
  };
  return { driver: withStatementCache(file, changed, statementLimit), mark };
}

/**
 * Counts the rows that a writing statement changes; with RETURNING, each row it hands back is one it changed.
 * A count too high only costs a kept entry being built again; too low would keep a stale one, so a write read
 * row by row counts as a change.
 */
function countingRows(statement: SqliteDatabase.Statement, changed: WriteCounts, table: string | null): KyselySqliteStatement {
  const count = (rows: number) => changed.count(changeName(table), rows);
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
function withStatementCache(file: SqliteDatabase.Database, changed: WriteCounts, limit: number): KyselySqliteDatabase {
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
        if (statements.size >= limit) statements.clear();
        const prepared = file.prepare(text);
        // A write that does not name its table first (a raw statement) counts as a write to any.
        const table = WRITE.exec(text)?.[1] ?? null;
        const unseen = table !== null && UNSEEN_TABLES.has(table);
        statement = prepared.readonly || unseen ? prepared : countingRows(prepared, changed, table);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}
