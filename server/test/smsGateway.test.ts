import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { createSession, createSlot } from './fixtures.js';
import { bookingBody, client, eventually, type Client } from './helpers.js';
import { startTestService, type TestService } from './testService.js';

type GatewayRequest = { method: string | undefined; url: string; authorization: string | undefined };

describe('SMS through an HTTP gateway', () => {
  const received: GatewayRequest[] = [];
  let gateway: http.Server;
  let service: TestService;
  let api: Client;

  before(async () => {
    gateway = http.createServer((request, response) => {
      received.push({ method: request.method, url: request.url ?? '', authorization: request.headers.authorization });
      request.resume();
      response.writeHead(200).end('accepted');
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const address = gateway.address();
    assert.ok(address && typeof address === 'object', 'the gateway listens on a port');
    // Only the names the service knows are filled in; any other, a word of Object's prototype as well, stays as written.
    const template = `http://127.0.0.1:${address.port}/send?to={to}&from={sender}&msg={text}&dlt={template}&ref={key}&odd={constructor}&other={unknown}`;
    service = await startTestService({
      env: { SMS_GATEWAY_URL: template, SMS_GATEWAY_AUTH: 'Basic c21zOnNlY3JldA==', MESSAGE_POLL_MS: '20', REMINDERS: 'off' },
    });
    api = client(service);
  });

  after(async () => {
    await service.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  it('fills the address with the delivery, each value encoded, and leaves every other name as written', async () => {
    const db = service.database.db;
    const slot = await createSlot(db, service.today, { startsInDays: 30 });
    const trainee = await createSession(db);
    const answer = await api.post('eventbooking/save', bookingBody(slot), trainee.headers);
    assert.equal(answer.body.status, true, String(answer.body.message));
    await eventually(async () => received.length > 0, 8000);

    const [request] = received;
    assert.ok(request, 'the gateway was called');
    assert.equal(request.method, 'POST');
    assert.equal(request.authorization, 'Basic c21zOnNlY3JldA==');
    const query = new URL(request.url, 'http://gateway').searchParams;
    const delivery = await db
      .selectFrom('message_deliveries')
      .innerJoin('messages', 'messages.id', 'message_deliveries.message_id')
      .select('idempotency_key')
      .where('messages.user_id', '=', trainee.user.id)
      .where('channel', '=', 'sms')
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      { to: query.get('to'), from: query.get('from'), dlt: query.get('dlt'), ref: query.get('ref') },
      { to: '919876543210', from: 'OLMARQ', dlt: '', ref: delivery.idempotency_key },
    );
    // The text arrives whole: its spaces, colons and any & do not break the query.
    assert.ok(query.get('msg')?.includes(String(answer.body.registration_no)), `the registration number in ${query.get('msg')}`);
    assert.equal(query.get('odd'), '{constructor}');
    assert.equal(query.get('other'), '{unknown}');
  });
});
