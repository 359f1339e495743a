/*
 * Follows how failed and answered requests move the app between online and offline, and when the
 * health probe goes out to find the service again. A test sets the replies with `service`,
 * triggers a load, moves the fake clock and then reads the arrival times and `onlineManager`. The
 * online state lives outside the tests, and probing depends on a listener being subscribed, so one
 * is held for the whole run.
 */
import { onlineManager } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';

import { getWithoutHeader } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { NoAnswerError, OfflineError } from '@/api/failure';
import { apiUrl, server } from '@/test/msw';
import { setDeviceOnline } from '@/test/network';

const noNetwork = () => HttpResponse.error();
const healthy = () => HttpResponse.json({ status: true });

/** Answers the categories and the health probe as `service` says; records when each arrived. */
function service(replies: { categories: () => Response; health: () => Response }) {
  // Arrival times are read from `Date.now()`, which the fake timers control, so the gaps between
  // them are exact.
  const seen = { categories: [] as number[], health: [] as number[] };
  server.use(
    http.get(apiUrl(endpoints.allCategory), () => {
      seen.categories.push(Date.now());
      return replies.categories();
    }),
    http.get(apiUrl(endpoints.health), () => {
      seen.health.push(Date.now());
      return replies.health();
    }),
  );
  return seen;
}

/**
 * Differences between neighbours: dropping the first time shifts the index by one, so
 * `times[index]` is the one before. Times 0, 1000 and 3000 give 1000 and 2000; fewer than two give
 * an empty list.
 */
function gaps(times: number[]): number[] {
  return times.slice(1).map((time, index) => time - times[index]!);
}

/**
 * Never rejects: gives the error, or null if the load succeeded, so it can also be started without
 * being awaited.
 */
async function failedLoad(): Promise<unknown> {
  return getWithoutHeader(endpoints.allCategory).then(
    () => null,
    (error: unknown) => error,
  );
}

// The mounted app's query client listens to the online state throughout.
let appListening = () => undefined as unknown;
beforeAll(() => {
  // `subscribe` returns the function that unsubscribes; it is kept because one test ends the
  // listening midway and renews it.
  appListening = onlineManager.subscribe(() => undefined);
});
afterAll(() => appListening());
beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-25T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('the network state from the app’s own requests', () => {
  it('a request that finds no network takes the app offline while the device says it is connected', async () => {
    // The handlers look the reply up on this object at the time of a request, so replacing
    // `health` later changes the next answer without registering anything again.
    const replies = { categories: noNetwork, health: noNetwork };
    const seen = service(replies);
    expect(await failedLoad()).toBeInstanceOf(NoAnswerError);
    expect(onlineManager.isOnline()).toBe(false);

    // Offline, a request fails at once without reaching the network.
    expect(await failedLoad()).toBeInstanceOf(OfflineError);
    expect(seen.categories).toHaveLength(1);

    // The probe finds the service again; nothing more is probed after that.
    replies.health = healthy;
    // The first probe is due 1 s after the failure, so 2 s is enough for it to go out and be
    // answered.
    await jest.advanceTimersByTimeAsync(2000);
    expect(onlineManager.isOnline()).toBe(true);
    const probes = seen.health.length;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen.health).toHaveLength(probes);
  });

  it('probes ever more rarely while the service cannot be reached, at most once a minute in the end', async () => {
    const seen = service({ categories: noNetwork, health: noNetwork });
    await failedLoad();
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    // The time of the failure is put in front so that the first wait is measured too. The waits up
    // to 30000 add up to one minute and the four of 60000 fill the other four, so the tenth probe
    // falls exactly at the end of the five minutes.
    expect(gaps([Date.now() - 5 * 60_000, ...seen.health])).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 60000, 60000, 60000, 60000]);
    expect(onlineManager.isOnline()).toBe(false);
  });

  it('a route that finds no network while the probe is answered is reloaded ever more rarely, not in a loop', async () => {
    const seen = service({ categories: noNetwork, health: healthy });
    // A screen whose failed load runs again each time the app comes back online.
    const reloadOnReconnect = onlineManager.subscribe((online) => {
      if (online) void failedLoad();
    });
    try {
      await failedLoad();
      await jest.advanceTimersByTimeAsync(5 * 60_000);
    } finally {
      reloadOnReconnect();
    }
    // An answered probe must not reset the back-off: if it did, the gaps would stay at 1000 and
    // the screen would reload every second.
    expect(gaps(seen.categories)).toEqual([1000, 2000, 4000, 8000, 15000, 30000, 60000, 60000, 60000, 60000]);
  });

  it.each<[string, () => Response]>([
    ['an error status', () => new HttpResponse('down', { status: 503 })],
    ['a refusal', () => HttpResponse.json({ status: false, message: 'No' }, { status: 400 })],
  ])('%s is an answer: the app stays online and probes nothing', async (_case, reply) => {
    const seen = service({ categories: reply, health: healthy });
    await failedLoad();
    expect(onlineManager.isOnline()).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen.health).toHaveLength(0);
  });

  it('an answer to a request sent before the network went brings the app back online without the probe', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function
    // merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const seen = service({ categories: noNetwork, health: noNetwork });
    // Handlers added later are matched first, so this one takes over the categories while the
    // health handler above stays in force.
    server.use(
      http.get(apiUrl(endpoints.allCategory), async () => {
        asked += 1;
        if (asked === 1) return HttpResponse.error();
        await held;
        return HttpResponse.json({ status: true, popularCourse: [] });
      }),
    );
    const first = failedLoad();
    // Must start before the first failure is known: once the app is offline, a new request is
    // refused without being sent.
    const second = getWithoutHeader(endpoints.allCategory);
    await first;
    expect(onlineManager.isOnline()).toBe(false);
    release();
    await second;
    expect(onlineManager.isOnline()).toBe(true);
    // Nor does the probe that was waiting go out after that.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen.health).toHaveLength(0);
  });

  it('with no connection on the device nothing is probed; the connection’s return probes at once', async () => {
    const seen = service({ categories: noNetwork, health: healthy });
    await failedLoad();
    setDeviceOnline(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen.health).toHaveLength(0);
    // The refusal names its cause: 'offline' when the device has no connection, 'unreachable' when
    // it has one but the service does not answer.
    expect(await failedLoad()).toMatchObject({ network: 'offline' });

    setDeviceOnline(true);
    // Moving the clock by nothing still runs timers already due and lets pending promises go on,
    // so a probe seen here had no wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.health).toHaveLength(1);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('a request refused while the service is unreachable sends the probe at once, not after the back-off', async () => {
    const replies = { categories: noNetwork, health: noNetwork };
    const seen = service(replies);
    await failedLoad();
    // Backed off to a minute.
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    // Probes went out after 1, 3, 7, 15, 30, 60 and 120 s, so the next by the back-off would be a
    // whole minute away.
    const probes = seen.health.length;

    replies.health = healthy;
    expect(await failedLoad()).toMatchObject({ network: 'unreachable' });
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.health).toHaveLength(probes + 1);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('probes nothing once nothing listens to the network any more (the app unmounted), and again after', async () => {
    const seen = service({ categories: noNetwork, health: noNetwork });
    appListening();
    try {
      await failedLoad();
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(seen.health).toHaveLength(0);
    } finally {
      // Renewed even if a check above failed, since the other tests and `afterAll` rely on a live
      // subscription.
      appListening = onlineManager.subscribe(() => undefined);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.health).toHaveLength(1);
  });
});
