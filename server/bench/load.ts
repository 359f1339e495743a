// A quick load figure: requests per second on the category list and on booking, on the configured database.
import autocannon from 'autocannon';
import { createSession, createSlot, startTestService } from '../src/testing.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const service = await startTestService({ limits: { loginPerMinute: 1_000_000 } });

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

function report(name: string, result: autocannon.Result): void {
  const failed = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${name}: ${Math.round(result.requests.average)} requests/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.requests.total} requests, ${failed} failed`,
  );
}

try {
  const database = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(`database: ${database}, ${seconds} s per route, 10 connections`);
  report('GET /api/getcategorylist', await run({ url: `${service.url}/api/getcategorylist`, connections: 10, duration: seconds }));

  // Each booking needs a trainee of its own (one active booking per trainee and slot).
  const bookings = 4000 * seconds;
  const slot = await createSlot(service.database.db, service.today, { capacity: bookings });
  const sessions: Awaited<ReturnType<typeof createSession>>[] = [];
  for (let i = 0; i < bookings; i += 1) sessions.push(await createSession(service.database.db));
  let next = 0;
  const result = await run({
    url: `${service.url}/api/eventbooking/save`,
    connections: 10,
    amount: bookings,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const session = sessions[next++ % sessions.length];
          return {
            ...request,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
            body: JSON.stringify({
              fullname: 'Load Test',
              email: 'load@example.com',
              mobile: '9876543210',
              gender: 'Male',
              state_id: 14,
              district_id: 1401,
              address: 'Bench Road',
              pincode: '411001',
              event_id: slot.slotId,
              user_id: session.user.id,
            }),
          };
        },
      },
    ],
  });
  report('POST /api/eventbooking/save', result);
  const booked = await service.database.db.selectFrom('bookings').select(service.database.db.fn.countAll<number>().as('n')).where('slot_id', '=', slot.slotId).executeTakeFirstOrThrow();
  console.log(`bookings stored: ${Number(booked.n)} of ${bookings}`);
} finally {
  await service.close();
}
