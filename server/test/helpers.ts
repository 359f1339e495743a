// A small HTTP client for the tests, speaking to a real service on a real port, and service processes to start.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createSession } from './fixtures.js';
import { startTestService, type TestService } from './testService.js';

export type Answer = { status: number; headers: Headers; body: Record<string, unknown> & { data?: unknown } };

export type Client = {
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  raw(path: string, init: RequestInit): Promise<Answer>;
};

export function client(service: TestService): Client {
  const raw = async (path: string, init: RequestInit): Promise<Answer> => {
    const response = await fetch(`${service.url}/api/${path}`, init);
    const text = await response.text();
    let body: Answer['body'];
    try {
      body = JSON.parse(text) as Answer['body'];
    } catch {
      body = { text };
    }
    return { status: response.status, headers: response.headers, body };
  };
  return {
    raw,
    get: (path, headers = {}) => raw(path, { headers }),
    post: (path, body, headers = {}) =>
      raw(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }),
  };
}

/**
 * A request from another local address (any of 127.0.0.0/8 reaches the service), as another client would send it:
 * a POST of `body` as JSON, or a GET without one.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; retryAfter: string | undefined; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: body === undefined ? 'GET' : 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'], body: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const bookingFields = {
  fullname: 'Asha Patil',
  email: 'asha@example.com',
  mobile: '9876543210',
  gender: 'Female',
  state_id: 14,
  district_id: 1401,
  address: 'Station Road 4, Quellot',
  pincode: '411001',
};

/** A booking row as the service stores it, for writing one straight into the database. */
export function bookingRow(userId: number, slotId: number, isCanceled = 0) {
  return {
    ...bookingFields,
    user_id: userId,
    slot_id: slotId,
    registration_no: `OLM-T-${slotId}`,
    total_amount: 1000,
    is_canceled: isCanceled,
    created_at: new Date().toISOString(),
  };
}

/** A booking body as the app sends it, for the given slot. */
export function bookingBody(slot: { slotId: number; categoryId: number }, overrides: Record<string, unknown> = {}) {
  return {
    ...bookingFields,
    total_amount: 1,
    event_id: slot.slotId,
    categoryid: slot.categoryId,
    ...overrides,
  };
}

// A 1 x 1 PNG, the smallest picture the photo check accepts.
/** A sign-up form that the service accepts, with a fresh e-mail each time. */
export const registration = (overrides: Record<string, unknown> = {}) => ({
  role: 3,
  name: 'Ravi Kumar',
  email: `ravi-${Math.random().toString(36).slice(2)}@example.com`,
  mobile: '9123456780',
  gender: 'Male',
  address: 'MG Road 12, Pune',
  password: 'secret1',
  profile_image: TINY_PNG,
  ...overrides,
});

export const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Starts a service before the suite's tests and stops it after; read `service` and `api` inside the tests. */
export function serviceForSuite(start: () => Promise<TestService> = () => startTestService()) {
  const suite = {} as { service: TestService; api: Client };
  before(async () => {
    suite.service = await start();
    suite.api = client(suite.service);
  });
  after(() => suite.service.close());
  return suite;
}

/** A fresh directory (a DATA_DIR, a place for files) for the duration of `work`. */
export async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-test-'));
  try {
    return await work(dir);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The service binary in a process of its own, as `npm run server` starts it. */
export function runMain(env: Record<string, string>) {
  return runProgram(['src/main.ts'], env);
}

/**
 * One of the service's programs from source, e.g. `['src/commands/staff.ts', 'add', EMAIL]`, with nothing on stdin
 * (as from a script); `nodeArgs` go before its own. Not spawnSync: the test's own service must go on answering.
 */
export function runProgram(command: string[], env: Record<string, string>, nodeArgs: string[] = []) {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', ...command], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'warn', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Once its pipes are closed too, so that its output is whole.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, exited, output: () => output };
}

export type Run = ReturnType<typeof runProgram>;

/** The address the child prints once it listens; rejects as soon as it exits instead. */
export function listeningAddress(run: Run): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(run.output())?.[1];
      if (!address) return;
      run.child.stdout.off('data', look);
      run.child.stderr.off('data', look);
      resolve(address);
    };
    run.child.stdout.on('data', look);
    run.child.stderr.on('data', look);
    look();
    void run.exited.then(() => reject(new Error(`exited before listening: ${run.output()}`)));
  });
}

export async function stop(run: Run): Promise<void> {
  run.child.kill('SIGTERM');
  assert.equal(await run.exited, 0);
}

/** Asks until `check` holds; other processes learn of a commit a moment after it. */
export async function eventually(check: () => Promise<boolean>, withinMs = 3000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`not seen within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A new trainee with a confirmed booking of the slot, made through the API as the app makes it. */
export async function bookedThroughApi(
  suite: { service: TestService; api: Client },
  slot: { slotId: number; categoryId: number },
  overrides: Record<string, unknown> = {},
) {
  const trainee = await createSession(suite.service.database.db);
  const answer = await suite.api.post('eventbooking/save', bookingBody(slot, overrides), trainee.headers);
  assert.equal(answer.body.status, true, String(answer.body.message));
  return { trainee, id: Number(answer.body.id), registrationNo: String(answer.body.registration_no) };
}
