// What production logging costs: the service with its access log on (as `main.ts` writes it, asynchronously, at
// info) beside the same service with no log, the bare Fastify route and Node's own http server sending the same
// bytes. The load comes from several generator processes, so that one generator's ceiling does not flatten the ratios.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BareRoute } from './protocol.js';
import { combined, figures, inTurns, type LoadFigures } from './throughput.js';
import { startLoader, startRawWorker, startServiceWorker, type Loader, type Worker } from './workers.js';

export type LoggingReport = {
  route: string;
  generators: number;
  /** With the production access log. */
  logged: LoadFigures;
  /** The same service with no log. */
  quiet: LoadFigures;
  /** The bare Fastify route, and Node's http server sending the same bytes. */
  bare: LoadFigures;
  raw: LoadFigures;
  /** Bytes the access log took during the run. */
  logBytes: number;
  ratio: number;
};

export type LoggingOptions = {
  route: BareRoute;
  /** The bare Fastify route's worker, already serving `route`. */
  bareUrl: string;
  connections: number;
  seconds: number;
  warmupSeconds: number;
  generators?: number;
};

/** All generators on one target at once; the figures added up. */
async function spread(loaders: Loader[], url: string, connections: number, seconds: number): Promise<LoadFigures> {
  const results = await Promise.all(loaders.map((loader) => loader.run({ url, connections, seconds, method: 'GET' })));
  return combined(results.map(figures), 'side by side');
}

export async function measureLogging(options: LoggingOptions): Promise<LoggingReport> {
  const generators = options.generators ?? 4;
  const perLoader = Math.max(1, Math.round(options.connections / generators));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olmar-bench-log-'));
  const logFile = path.join(dir, 'service.log');
  const workers: Worker[] = [];
  const loaders: Loader[] = [];
  try {
    const [logged, quiet, raw] = await Promise.all([
      startServiceWorker({ BENCH_LOG_FILE: logFile }),
      startServiceWorker(),
      startRawWorker([options.route]),
    ]);
    workers.push(logged, quiet, raw);
    loaders.push(...(await Promise.all(Array.from({ length: generators }, () => startLoader()))));
    const at = (base: string) => `${base}${options.route.url}`;
    const turn = (base: string) => async (time: number) => spread(loaders, at(base), perLoader, time);
    for (const base of [logged.url, quiet.url, options.bareUrl, raw.url]) await turn(base)(options.warmupSeconds);
    const before = fs.statSync(logFile).size;
    const [withLog, withoutLog] = await inTurns(turn(logged.url), turn(quiet.url), options.seconds);
    const logBytes = fs.statSync(logFile).size - before;
    const [bare, rawRuns] = await inTurns(turn(options.bareUrl), turn(raw.url), options.seconds);
    const on = combined(withLog, 'one after another');
    const off = combined(withoutLog, 'one after another');
    return {
      route: options.route.url,
      generators,
      logged: on,
      quiet: off,
      bare: combined(bare, 'one after another'),
      raw: combined(rawRuns, 'one after another'),
      logBytes,
      ratio: on.rps / off.rps,
    };
  } finally {
    for (const loader of loaders) loader.close();
    await Promise.all(workers.map((worker) => worker.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
