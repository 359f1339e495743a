// Starts a worker process (see worker.ts) and talks to it.
import type autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { LoaderJob } from './loader.js';
import type { BareRoute, WorkerReply, WorkerRequest } from './protocol.js';

export type Worker = {
  url: string;
  call<T>(cmd: string, args?: Record<string, number>): Promise<T>;
  close(): Promise<void>;
};

const workerFile = fileURLToPath(new URL('./worker.ts', import.meta.url));

function connect(child: ChildProcess): Promise<Worker> {
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  return new Promise((resolveReady, rejectReady) => {
    child.on('exit', (code) => {
      const error = new Error(`worker ended with code ${code}`);
      rejectReady(error);
      for (const pending of waiting.values()) pending.reject(error);
    });
    child.on('message', (reply: WorkerReply) => {
      if (reply.id === 0) {
        const { url } = reply.result as { url: string };
        resolveReady({
          url,
          call: <T>(cmd: string, args: Record<string, number> = {}) =>
            new Promise<T>((resolve, reject) => {
              const request: WorkerRequest = { id: nextId++, cmd, args };
              waiting.set(request.id, { resolve: resolve as (value: unknown) => void, reject });
              child.send(request);
            }),
          close: () =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.send({ id: nextId++, cmd: 'close', args: {} } satisfies WorkerRequest);
            }),
        });
        return;
      }
      const pending = waiting.get(reply.id);
      if (!pending) return;
      waiting.delete(reply.id);
      if (reply.error !== undefined) pending.reject(new Error(reply.error));
      else pending.resolve(reply.result);
    });
  });
}

let started = 0;

/** BENCH_PROFILE_DIR: CPU profiles of the service and of the bare route, to set one's costs beside the other's. */
function profiling(mode: 'service' | 'bare' | 'raw'): string[] {
  const dir = process.env.BENCH_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`, `--cpu-prof-name=${mode}-${process.pid}-${++started}.cpuprofile`] : [];
}

function start(mode: 'service' | 'bare' | 'raw', env: Record<string, string>): Promise<Worker> {
  const child = fork(workerFile, [mode], {
    execArgv: ['--import', 'tsx', ...profiling(mode)],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return connect(child);
}

/** The real service on a free port with a fresh database (PostgreSQL when TEST_DATABASE_URL is set). */
export function startServiceWorker(env: Record<string, string> = {}): Promise<Worker> {
  return start('service', env);
}

/**
 * `count` more service processes on the first one's PostgreSQL schema, as further machines of one deployment would
 * run: they share its database and data, and each sends its share of the outbox.
 */
export async function joinSchema(first: Worker, count: number, settings: Record<string, string> = {}): Promise<Worker[]> {
  const schema = await first.call<string | null>('schema');
  if (!schema) throw new Error('several service processes need the service on PostgreSQL');
  return Promise.all(Array.from({ length: count }, () => startServiceWorker({ ...settings, BENCH_JOIN_SCHEMA: schema })));
}

/** A Fastify server that answers the given routes from memory. */
export function startBareWorker(routes: BareRoute[]): Promise<Worker> {
  return start('bare', { BENCH_BARE_ROUTES: JSON.stringify(routes) });
}

/** Node's http server answering the given routes from memory, without a framework. */
export function startRawWorker(routes: BareRoute[]): Promise<Worker> {
  return start('raw', { BENCH_BARE_ROUTES: JSON.stringify(routes) });
}

export type Loader = { run(job: LoaderJob): Promise<autocannon.Result>; close(): void };

/** A load generator process (see loader.ts). */
export function startLoader(): Promise<Loader> {
  const child = fork(fileURLToPath(new URL('./loader.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolveReady, rejectReady) => {
    child.once('exit', (code) => rejectReady(new Error(`load generator ended with code ${code}`)));
    child.once('message', () =>
      resolveReady({
        run: (job) =>
          new Promise((resolve, reject) => {
            child.once('message', (reply: { result?: autocannon.Result; error?: string }) =>
              reply.result ? resolve(reply.result) : reject(new Error(reply.error)),
            );
            child.send(job);
          }),
        close: () => child.kill(),
      }),
    );
  });
}
