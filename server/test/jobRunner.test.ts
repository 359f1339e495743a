/*
 * Measures how long the job runner pauses between two steps of one job, by timing steps run in a
 * started test service. A helper registers the step handler, starts the job and wakes the runner,
 * then hands back the array that the handler fills. The tests poll the database or a variable
 * until a deadline, so a stuck job ends in a failed check instead of a hang. One test compares the
 * pauses with bounds derived from the step length; the other closes the service while a pause is
 * under way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startTestService, type TestService } from './testService.js';
import { writeTransaction } from '../src/db/index.js';
import { findJob, startJob } from '../src/jobs/queue.js';

const STEP_MS = 60;
const STEPS = 4;

/** Runs a job of `STEPS` steps of about `STEP_MS` each; answers when each step began and ended. */
async function timedJob(service: TestService, key: string, onStep: (step: number) => void = () => undefined) {
  const steps: { began: number; ended: number }[] = [];
  service.app.jobs.handle('timed', async (job, step) => {
    const began = performance.now();
    await sleep(STEP_MS);
    const done = job.done + 1;
    await writeTransaction(service.database, (trx) => step.progress(trx, { done, cursor: String(done), finished: done >= STEPS }));
    // The end is taken after the progress write, so the time of that transaction belongs to the
    // step and not to the gap measured after it.
    steps.push({ began, ended: performance.now() });
    onStep(done);
    return done >= STEPS;
  });
  const { id } = await startJob(service.database, { kind: 'timed', key, payload: {}, total: STEPS, createdBy: 'test' });
  await service.app.jobs.wake();
  return { id, steps };
}

async function jobState(service: TestService, id: number) {
  const job = await findJob(service.database.db, id);
  assert.ok(job, `job ${id}`);
  return job;
}

describe('a job between its steps', () => {
  it('rests for its share of each step, within a quarter of the lease', async () => {
    // At 300 % a 60 ms step earns a rest of 180 ms, checked as 162 to 480 ms. At 1000 % it would
    // earn 600 ms, but a quarter of the 500 ms lease caps it at 125 ms, so 112.5 to 425 ms is
    // accepted.
    const cases: [restPercent: number, leaseMs: number, shortest: number, longest: number][] = [
      [0, 60_000, 0, 40],
      [300, 60_000, 0.9 * 3 * STEP_MS, 3 * STEP_MS + 300],
      [1000, 500, 0.9 * 125, 125 + 300],
    ];
    for (const [restPercent, leaseMs, shortest, longest] of cases) {
      const service = await startTestService({ limits: { jobRestPercent: restPercent, jobLeaseMs: leaseMs } });
      try {
        const { id, steps } = await timedJob(service, `timed:${restPercent}`);
        const deadline = Date.now() + 15_000;
        while ((await jobState(service, id)).state !== 'done' && Date.now() < deadline) await sleep(20);
        const job = await jobState(service, id);
        assert.deepEqual([job.state, job.done, steps.length], ['done', STEPS, STEPS], `rest ${restPercent} %`);
        // Dropping the first entry shifts the index: entry 0 here is the second step, and
        // `steps[0]` is the one before it. A missing predecessor gives NaN, which fails both
        // comparisons.
        for (const [i, step] of steps.slice(1).entries()) {
          const gap = step.began - (steps[i]?.ended ?? Number.NaN);
          assert.ok(gap >= shortest && gap <= longest, `rest ${restPercent} %: ${gap.toFixed(0)} ms after step ${i + 1}`);
        }
      } finally {
        await service.close();
      }
    }
  });

  it('stops resting when the process shuts down', async () => {
    const service = await startTestService({ limits: { jobRestPercent: 1000 } });
    let closing: Promise<void> | null = null;
    // NaN until the close has finished, so the final comparison fails if the close never ran.
    let closedAfter = Number.NaN;
    await timedJob(service, 'timed:shutdown', (done) => {
      if (done !== 1) return;
      // The first step ended: its rest of ten times the step has just begun.
      const asked = performance.now();
      // The close is started but not awaited, because this callback runs inside the step handler,
      // which still has to return.
      closing = service.close().then(() => void (closedAfter = performance.now() - asked));
    });
    const deadline = Date.now() + 10_000;
    while (!closing && Date.now() < deadline) await sleep(10);
    await closing;
    // Ten times a 60 ms step is at least about 600 ms, so a close within 300 ms cannot have sat
    // through such a rest.
    assert.ok(closedAfter < 5 * STEP_MS, `closed ${closedAfter.toFixed(0)} ms after it was asked`);
  });
});
