/*
 * Checks how a failed request is sorted into a kind that depends on both the error and the state
 * of the network. The errors mostly come from real client calls whose answer is faked by msw, so
 * the client's own wrapping of them is covered too.
 */
import { http, HttpResponse } from 'msw';

import { getWithoutHeader } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { failureKind, UnreachableError } from '@/api/failure';
import { apiUrl, server } from '@/test/msw';

/**
 * Turns the rejection into a value; a request that succeeds gives null, which then fails the check
 * for an Error.
 */
async function failureOf(answer: () => Response | Promise<Response>): Promise<unknown> {
  server.use(http.get(apiUrl(endpoints.allCategory), answer));
  return getWithoutHeader(endpoints.allCategory).then(
    () => null,
    (error: unknown) => error,
  );
}

describe('failure kinds', () => {
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['an error status', () => new HttpResponse('oops', { status: 500 }), 'server'],
    ['a refusal of the proxy in HTML', () => new HttpResponse('<h1>502</h1>', { status: 502 }), 'server'],
    ['no answer at all', () => HttpResponse.error(), 'unreachable'],
  ])('takes %s for a failure of kind %p', async (_case, answer, kind) => {
    const error = await failureOf(answer);
    expect(error).toBeInstanceOf(Error);
    expect(failureKind(error, 'online')).toBe(kind);
    // The same error again: a network known to be offline outranks what the error itself says.
    expect(failureKind(error, 'offline')).toBe('offline');
  });

  it('ends a request that gets no answer after 30 s as a time-out', async () => {
    // `advanceTimers` lets the fake clock also run along with real time, so that work waiting on
    // timers inside the request does not stall.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const pending = failureOf(() => new Promise<Response>(() => undefined));
      await jest.advanceTimersByTimeAsync(30000);
      expect(failureKind(await pending, 'online')).toBe('timeout');
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes a part of the app that could not be fetched for an unreachable service, not a server fault', () => {
    const error = new UnreachableError(new Error('Loading chunk failed'));
    expect(failureKind(error, 'online')).toBe('unreachable');
  });
});
