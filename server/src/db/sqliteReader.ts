// A worker thread that runs reads on a read-only connection to the SQLite file (see sqliteReaders.ts).
import SqliteDatabase from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import type { ReaderData, ReadRequest } from './sqliteReaders.js';
import { addFoldFunction } from '../lib/foldCase.js';
import { answerRequests } from '../lib/threads.js';

const { file, statements } = workerData as ReaderData;
const connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
addFoldFunction(connection);
const prepared = new Map<string, SqliteDatabase.Statement>();

function statementOf(text: string): SqliteDatabase.Statement {
  let statement = prepared.get(text);
  if (!statement) {
    // Texts with varying lists of values could grow the map without end.
    if (prepared.size >= statements) prepared.clear();
    statement = connection.prepare(text);
    prepared.set(text, statement);
  }
  return statement;
}

if (parentPort) {
  answerRequests(parentPort, ({ sql, parameters }: ReadRequest) => {
    const statement = statementOf(sql);
    if (!statement.reader) throw new Error('a reader thread runs only statements that answer rows');
    return statement.all(parameters);
  });
}
