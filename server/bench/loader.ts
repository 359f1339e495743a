// A load generator in a process of its own, for the scale-out case: one autocannon process could not keep several
// service processes busy. Told what to load over IPC; answers with the autocannon result.
import autocannon from 'autocannon';

import { bookingForm, itemAt, type BenchSession } from './fixtures.js';
import { RECONNECT_EVERY } from './protocol.js';

export type LoaderJob = {
  url: string;
  connections: number;
  seconds: number;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Save case: each request books for the next of these trainees. */
  booking?: { sessions: BenchSession[]; slotId: number };
};

function run(job: LoaderJob): Promise<autocannon.Result> {
  const booking = job.booking;
  let next = 0;
  const perRequest = booking
    ? {
        requests: [
          {
            method: job.method,
            setupRequest: (request: autocannon.Request) => {
              const session = itemAt(booking.sessions, next++ % booking.sessions.length, 'session');
              return {
                ...request,
                method: job.method,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
                body: bookingForm(booking.slotId, session.userId),
              };
            },
          },
        ],
      }
    : {};
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: job.url,
        connections: job.connections,
        reconnectRate: RECONNECT_EVERY,
        duration: job.seconds,
        method: job.method,
        headers: { 'content-type': 'application/json', ...job.headers },
        ...perRequest,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

process.on('message', (job: LoaderJob) => {
  run(job).then(
    (result) => process.send?.({ result }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.send?.({ ready: true });
