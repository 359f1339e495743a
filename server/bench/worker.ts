// A child process of the load run: either the real service or a bare Fastify route, driven over IPC.
// Kept out of the load generator's process so the two never share an event loop.
import Fastify from 'fastify';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';

import {
  bookingSpan,
  cancelledOf,
  createBookings,
  createCategory,
  createEvents,
  createSessions,
  createSlot,
  createSlotBookings,
  createWaitingList,
  openDeliveries,
  reminderProgress,
  slotBookings,
  waitlistOutcome,
} from './fixtures.js';
import type { BareRoute, WorkerReply, WorkerRequest } from './protocol.js';
import { loggerOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { addDays } from '../src/lib/dates.js';
import { startService } from '../src/service.js';
import { createSession, TEST_PASSWORD } from '../test/fixtures.js';
import { startTestService, type TestService } from '../test/testService.js';

function send(message: WorkerReply): void {
  process.send?.(message);
}

const LIMITS = { loginPerMinute: 1_000_000, registerPerMinute: 1_000_000, failedLoginsPerAccount: 1_000_000 };

// Every bench service sends its messages into its own DATA_DIR/outbox/ (or to BENCH_SMTP_URL), and makes a slot's
// reminders as soon as bookings of tomorrow appear: the reminder case inserts them, the others have none.
const MESSAGES = {
  REMINDERS: '1@00:00',
  REMINDER_SCAN_MS: '500',
  ...(process.env.BENCH_SMTP_URL ? { SMTP_URL: process.env.BENCH_SMTP_URL } : {}),
};

/** The file names in the service's outbox folder: one per delivery sent there (a repeat overwrites its file). */
async function outboxFiles(dataDir: string): Promise<string[]> {
  return fs.readdir(path.join(dataDir, 'outbox')).catch(() => []);
}

/** Another process on the first one's PostgreSQL schema, as a second machine of the same deployment would be. */
async function joinService(schema: string): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-bench-'));
  const config = loadConfig({
    PORT: '0',
    DATA_DIR: dataDir,
    SEED_DEMO: 'false',
    DATABASE_URL: process.env.TEST_DATABASE_URL ?? '',
    ...MESSAGES,
    ...passedSettings(),
  });
  const service = await startService(config, { limits: LIMITS, pgSchema: schema });
  process.on('message', (request: WorkerRequest) => {
    if (request.cmd === 'outbox') {
      void outboxFiles(dataDir).then((result) => send({ id: request.id, result }));
      return;
    }
    if (request.cmd !== 'close') return send({ id: request.id, error: `unknown command ${request.cmd}` });
    void service.close().then(async () => {
      await fs.rm(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  send({ id: 0, result: { url: service.url } });
}

/** Settings of the service that a bench run may set in its own environment (e.g. DATABASE_POOL_SIZE=20). */
function passedSettings(): Record<string, string> {
  const names = ['DATABASE_POOL_SIZE', 'MESSAGE_SENDER', 'BOOKING_LIST_CACHE_ENTRIES', 'RESPONSE_CACHE_ENTRIES'];
  return Object.fromEntries(names.flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])));
}

/** A command's number by name; one its caller did not send fails the command. */
type Arg = (name: string) => number;

function argOf(request: WorkerRequest): Arg {
  return (name) => {
    const value = request.args[name];
    if (value === undefined) throw new Error(`${request.cmd} needs ${name}`);
    return value;
  };
}

async function runService(): Promise<void> {
  // BENCH_LOG_FILE: the access log as `main.ts` writes it in production, at info, into that file.
  const logFile = process.env.BENCH_LOG_FILE;
  const service: TestService = await startTestService({
    limits: LIMITS,
    ...(logFile ? { logger: loggerOptions('info', pino.destination({ dest: logFile, sync: false })) } : {}),
    env: { ...MESSAGES, ...(process.env.BENCH_PUBLIC_URL ? { PUBLIC_URL: process.env.BENCH_PUBLIC_URL } : {}), ...passedSettings() },
  });
  const { db } = service.database;
  const commands: Record<string, (arg: Arg) => Promise<unknown>> = {
    sessions: (arg) => createSessions(db, arg('count')),
    slot: async (arg) => {
      const categoryId = await createCategory(db);
      return createSlot(db, categoryId, { startDate: addDays(service.today, arg('startsInDays')), capacity: arg('capacity') });
    },
    bookingUser: async (arg) => {
      const session = await createSession(db);
      await createBookings(db, session.user.id, service.today, arg('count'));
      return { userId: session.user.id, token: session.token, email: session.user.email, password: TEST_PASSWORD };
    },
    // Tops the demo's events up to `total`.
    events: async (arg) => {
      const existing = await db
        .selectFrom('slots')
        .select(db.fn.countAll<number>().as('n'))
        .where('status', '=', 'scheduled')
        .executeTakeFirstOrThrow();
      await createEvents(db, `${service.today.slice(0, 7)}-01`, Math.max(0, arg('total') - Number(existing.n)));
      return null;
    },
    span: (arg) => bookingSpan(db, arg('slotId')),
    slotBookings: (arg) => slotBookings(db, arg('slotId')),
    cancelled: (arg) => cancelledOf(db, arg('slotId')),
    // A slot of tomorrow with one booking each of `count` new trainees: every one is due a reminder at once.
    dueReminders: async (arg) => {
      const count = arg('count');
      const categoryId = await createCategory(db, 'Bench Reminders');
      const slotId = await createSlot(db, categoryId, { startDate: addDays(service.today, 1), capacity: count, seatsTaken: count });
      const sessions = await createSessions(db, count);
      await createSlotBookings(
        db,
        slotId,
        sessions.map((session) => session.userId),
      );
      return slotId;
    },
    reminders: (arg) => reminderProgress(db, arg('slotId')),
    waitingList: (arg) => createWaitingList(db, service.today, arg('capacity'), arg('waiting')),
    waitlistOutcome: (arg) => waitlistOutcome(db, arg('slotId')),
    openDeliveries: () => openDeliveries(db),
    outbox: () => outboxFiles(service.config.dataDir),
    schema: async () => service.pgSchema ?? null,
    close: async () => {
      await service.close();
      setImmediate(() => process.exit(0));
      return null;
    },
  };
  process.on('message', (request: WorkerRequest) => {
    const command = commands[request.cmd];
    if (!command) return send({ id: request.id, error: `unknown command ${request.cmd}` });
    // A command's fault, a missing number as well, goes back as its answer.
    new Promise((resolve) => resolve(command(argOf(request)))).then(
      (result) => send({ id: request.id, result }),
      (error: unknown) => send({ id: request.id, error: String(error) }),
    );
  });
  send({ id: 0, result: { url: service.url } });
}

/** The socket settings behind a keep-alive header such as "timeout=5, max=1000". */
function keepAliveSettings(header: string | null): { keepAliveTimeout?: number; maxRequestsPerSocket?: number } {
  const timeout = /timeout=(\d+)/.exec(header ?? '')?.[1];
  const max = /max=(\d+)/.exec(header ?? '')?.[1];
  return { ...(timeout ? { keepAliveTimeout: Number(timeout) * 1000 } : {}), ...(max ? { maxRequestsPerSocket: Number(max) } : {}) };
}

async function runBare(routes: BareRoute[]): Promise<void> {
  // The same bytes on the wire as the service's answers: body, headers and the keep-alive header.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...keepAliveSettings(routes[0]?.keepAlive ?? null) });
  for (const route of routes) {
    const body = Buffer.from(route.body, 'base64');
    app.route({ method: route.method, url: route.url, handler: (_request, reply) => reply.headers(route.headers).send(body) });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  process.on('message', (request: WorkerRequest) => {
    if (request.cmd === 'close') void app.close().then(() => process.exit(0));
  });
  send({ id: 0, result: { url: `http://127.0.0.1:${port}` } });
}

/** Node's own http server sending the same bytes: what the machine allows, below any framework. */
async function runRaw(routes: BareRoute[]): Promise<void> {
  const answers = new Map(
    routes.map((route) => [`${route.method} ${route.url}`, { headers: route.headers, body: Buffer.from(route.body, 'base64') }]),
  );
  const server = http.createServer((request, response) => {
    const answer = answers.get(`${request.method} ${request.url}`);
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    // A request's body is read to its end, as a framework would, before the answer.
    request.resume();
    request.on('end', () => response.writeHead(200, { ...answer.headers, 'content-length': answer.body.length }).end(answer.body));
  });
  Object.assign(server, keepAliveSettings(routes[0]?.keepAlive ?? null));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  process.on('message', (request: WorkerRequest) => {
    if (request.cmd !== 'close') return;
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
  send({ id: 0, result: { url: `http://127.0.0.1:${port}` } });
}

const mode = process.argv[2];
if (mode === 'service' && process.env.BENCH_JOIN_SCHEMA) await joinService(process.env.BENCH_JOIN_SCHEMA);
else if (mode === 'service') await runService();
else if (mode === 'bare') await runBare(JSON.parse(process.env.BENCH_BARE_ROUTES ?? '[]') as BareRoute[]);
else if (mode === 'raw') await runRaw(JSON.parse(process.env.BENCH_BARE_ROUTES ?? '[]') as BareRoute[]);
else throw new Error(`worker mode must be service, bare or raw, got ${mode}`);
