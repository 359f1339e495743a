/*
 * Exercises the request helpers against handlers that msw runs in place of the backend. A test
 * registers its handler with `server.use`, sends through a helper, then checks what arrived, what
 * came back or how the promise rejected. The token cases first bring the token store into the
 * state they need, because the helpers with a header take their token from there.
 */
import { http, HttpResponse } from 'msw';

import { getWithHeader, getWithoutHeader, MissingTokenError, postWithHeader, postWithoutHeader } from '@/api/client';
import { endpoints, pathWithId } from '@/api/endpoints';
import { removeToken, writeToken } from '@/api/tokenStore';
import { apiUrl, server } from '@/test/msw';

describe('backend client', () => {
  it('sends GETs without a token and hands over the parsed body', async () => {
    // Starts as a text no request would carry, so the later null proves both that the handler ran
    // and that it found no header.
    let authorization: string | null = 'unset';
    server.use(
      http.get(apiUrl('getcategorylist'), ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ status: true, popularCourse: [] });
      }),
    );
    await expect(getWithoutHeader(endpoints.allCategory)).resolves.toEqual({ status: true, popularCourse: [] });
    expect(authorization).toBeNull();
  });

  it('sends the stored token as a bearer header on both token operations', async () => {
    await writeToken('abc123');
    // Filled in order of arrival, so the comparison below also fixes that the GET came before the
    // POST and that neither was sent twice.
    const seen: { method: string; auth: string | null; body?: unknown }[] = [];
    server.use(
      http.get(apiUrl('eventbooking/list/7'), ({ request }) => {
        seen.push({ method: 'GET', auth: request.headers.get('Authorization') });
        return HttpResponse.json({ status: true, data: [] });
      }),
      http.post(apiUrl('eventbooking/cancel'), async ({ request }) => {
        seen.push({ method: 'POST', auth: request.headers.get('Authorization'), body: await request.json() });
        return HttpResponse.json({ status: true });
      }),
    );
    await getWithHeader(pathWithId('bookingList', 7));
    await postWithHeader(endpoints.eventCancel, { bookingid: 3, user_id: 7, remarks: 'x' });
    expect(seen).toEqual([
      { method: 'GET', auth: 'Bearer abc123' },
      { method: 'POST', auth: 'Bearer abc123', body: { bookingid: 3, user_id: 7, remarks: 'x' } },
    ]);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('fails without sending anything when the token is %s', async (_case, token) => {
    // An empty token is a case of its own: it is stored, yet must be refused just like one that is
    // absent.
    if (token === null) await removeToken();
    else await writeToken(token);
    // Any request reaching the network would be an unhandled request, which fails the test.
    await expect(getWithHeader(pathWithId('bookingList', 7))).rejects.toBeInstanceOf(MissingTokenError);
    await expect(postWithHeader(endpoints.booking, {})).rejects.toBeInstanceOf(MissingTokenError);
  });

  it('hands over a 2xx body that is not JSON as its text', async () => {
    server.use(http.post(apiUrl('login'), () => new HttpResponse('<html>maintenance</html>', { status: 200 })));
    await expect(postWithoutHeader(endpoints.login, { email: 'a', password: 'b' })).resolves.toBe('<html>maintenance</html>');
  });

  it('fails with the HTTP error on a status outside 2xx, whatever the body says', async () => {
    // The body claims success on purpose: the HTTP status decides before `status: true` is looked
    // at.
    server.use(http.get(apiUrl('getstates'), () => HttpResponse.json({ status: true, statelist: [] }, { status: 500 })));
    await expect(getWithoutHeader(endpoints.getState)).rejects.toMatchObject({ status: 500 });
  });

  it('encodes identifiers so that they cannot change the path', () => {
    expect(pathWithId('categoryDetail', 12)).toBe('getcategorydetails/12');
    // Slashes, the question mark and the equals sign are escaped, so the dots stay inside one path
    // segment and no query begins.
    expect(pathWithId('bookingList', '../../login?x=1')).toBe('eventbooking/list/..%2F..%2Flogin%3Fx%3D1');
  });
});
