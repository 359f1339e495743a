// A worker thread that copies the SQLite write-ahead log into the file (see sqliteCheckpoints.ts).
import SqliteDatabase from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import type { CheckpointerData, CheckpointResult } from './sqliteCheckpoints.js';
import { answerRequests } from '../lib/threads.js';

const { file } = workerData as CheckpointerData;
const connection = new SqliteDatabase(file, { fileMustExist: true });
// PASSIVE waits for no reader or writer: what they still use is copied next time.
const checkpoint = connection.prepare('pragma wal_checkpoint(passive)');

if (parentPort) {
  answerRequests(parentPort, (): CheckpointResult => checkpoint.get() as CheckpointResult);
}
