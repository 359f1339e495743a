/*
 * Drives one running service over HTTP, as trainee and as staff, and checks what arrives at a test
 * SMTP server, in the SMS file sink and in the delivery rows. Bookings, slot changes, reminder
 * scans and certificates each make messages with deliveries, which the service sends in the
 * background, so the tests wait for a user's rows to settle before they read the mails. Service,
 * database and the list of received mails are shared by all tests, which keep apart by making
 * their own users and slots. The lease test instead claims and marks a delivery by direct calls,
 * under a clock it supplies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createSession, createSlot, createUser } from './fixtures.js';
import { bookingBody, bookingRow, client, eventually, type Client } from './helpers.js';
import { startSmtp, type ReceivedMail, type TestSmtp } from './smtp.js';
import { followJob, pageText, staffSession } from './staffClient.js';
import { startTestService, type TestService } from './testService.js';
import { addDays } from '../src/lib/dates.js';
import { claimDeliveries, markDelivery } from '../src/messages/outbox.js';
import { scanReminders } from '../src/messages/reminders.js';

type Session = Awaited<ReturnType<typeof createSession>>;
type Slot = { slotId: number; categoryId: number };

describe('messages to trainees', () => {
  let smtp: TestSmtp;
  let service: TestService;
  let api: Client;
  // A function rather than a value, because the service exists only once the before hook has run.
  const db = () => service.database.db;

  before(async () => {
    // The mail server starts first, as its URL goes into the service's environment.
    smtp = await startSmtp();
    service = await startTestService({
      env: {
        SMTP_URL: smtp.url,
        MAIL_FROM: 'OLMAR Academy <training@olmar.example.in>',
        MESSAGE_POLL_MS: '20',
        MESSAGE_BACKOFF_MS: '50',
        MESSAGE_BACKOFF_MAX_MS: '100',
        MESSAGE_SEND_TIMEOUT_MS: '5000',
        MESSAGE_LEASE_MS: '10000',
        // Made by hand below, at the time the test says.
        REMINDERS: 'off',
      },
    });
    api = client(service);
  });

  after(async () => {
    // The service closes before the mail server, so its sender doesn't meet a closed port while it
    // is still running.
    await service.close();
    await smtp.close();
  });

  // Reads the list shared by the whole suite, so it is exact only for a user whose address no
  // other test uses. The optional pattern is tried on the subject, a missing subject counting as
  // empty text.
  const mailsTo = (session: Session, subject?: RegExp) =>
    smtp.mails.filter((mail) => mailTo(mail) === session.user.email && (!subject || subject.test(mail.subject ?? '')));
  // The parser gives one address object or an array of them; the first address of the first one is
  // taken, and undefined comes back when there is none.
  const mailTo = (mail: ReceivedMail) => (Array.isArray(mail.to) ? mail.to[0] : mail.to)?.value[0]?.address;

  // One row per channel of each message, in the order the rows were made. Some tests compare the
  // whole list, so they depend on the ordering by id.
  const deliveriesOf = (userId: number) =>
    db()
      .selectFrom('message_deliveries')
      .innerJoin('messages', 'messages.id', 'message_deliveries.message_id')
      .select(['message_deliveries.id', 'channel', 'recipient', 'state', 'attempts', 'last_error', 'idempotency_key', 'kind'])
      .where('messages.user_id', '=', userId)
      .orderBy('message_deliveries.id')
      .execute();

  /** Every delivery of the user has come to an end (sent, failed or not to be sent). */
  const settled = (userId: number) =>
    eventually(async () => (await deliveriesOf(userId)).every((d) => d.state !== 'pending' && d.state !== 'sending'), 8000);

  // Books through the API, for a new trainee unless a session is given, and fails at once with the
  // server's message if the booking is refused. The returned id and registration number are what
  // later checks look for in messages and mails.
  async function book(slot: Slot, session?: Session) {
    const trainee = session ?? (await createSession(db()));
    const answer = await api.post('eventbooking/save', bookingBody(slot), trainee.headers);
    assert.equal(answer.body.status, true, String(answer.body.message));
    return { trainee, id: Number(answer.body.id), registrationNo: String(answer.body.registration_no) };
  }

  it('sends one confirmation per booking, with the calendar file the app makes, in the account’s language', async () => {
    // Three days from day 30 cover days 30, 31 and 32, which the calendar file below must show.
    const slot = await createSlot(db(), service.today, { startsInDays: 30, days: 3, price: 1500 });
    const english = await book(slot);
    const hindiSession = await createSession(db());
    // The language is set before the booking, since the confirmation is written and sent soon
    // after it.
    assert.equal((await api.raw('account/language', put({ language: 'hi' }, hindiSession))).status, 204);
    const preferences = await api.get('account/preferences', hindiSession.headers);
    assert.deepEqual(preferences.body, { language: 'hi', reminders: true, sms: true });
    const hindi = await book(slot, hindiSession);
    // Settling looks only at rows that exist, and a user without any counts as settled. It is
    // therefore called after the booking has been answered.
    await Promise.all([settled(english.trainee.user.id), settled(hindiSession.user.id)]);

    const [mail] = mailsTo(english.trainee);
    assert.equal(mailsTo(english.trainee).length, 1);
    assert.ok(mail, 'the English confirmation');
    const start = addDays(service.today, 30);
    assert.equal(mail.subject, 'Booking confirmed: Test Training');
    // What a trainee needs in order to pay and attend: registration number, price, place and both
    // ways of paying.
    for (const part of [english.registrationNo, '₹1500', 'Test Hall', 'https://onlinesbi.sbi.bank.in/sbicollect', 'olmar.quellot@sbi']) {
      assert.ok(mail.text?.includes(part), `${part} in ${mail.text}`);
    }
    assert.deepEqual(
      mail.attachments.map((file) => [file.filename, file.contentType]),
      [[`olmar-${english.registrationNo}.ics`, 'text/calendar']],
    );
    const [calendarFile] = mail.attachments;
    assert.ok(calendarFile, 'the calendar file');
    // Calendar files end their lines with CRLF; splitting on it lets the check below compare whole
    // lines instead of fragments.
    const calendar = calendarFile.content.toString('utf8').split('\r\n');
    // In a calendar file the end date of an all-day event is exclusive. With a start on day 30,
    // DTEND is day 33, the day after the last training day.
    for (const line of [
      `UID:${english.registrationNo}@olmar-trainee`,
      'SUMMARY:Test Training',
      `DTSTART;VALUE=DATE:${start.replaceAll('-', '')}`,
      `DTEND;VALUE=DATE:${addDays(start, 3).replaceAll('-', '')}`,
      'LOCATION:Test Hall',
      `DESCRIPTION:Registration No: ${english.registrationNo}`,
    ]) {
      assert.ok(calendar.includes(line), `${line} in the calendar file`);
    }
    assert.deepEqual(
      calendar.filter((line) => line.startsWith('TRIGGER')),
      ['TRIGGER:-PT24H', 'TRIGGER:-PT2H'],
    );
    // The receiver's key: the delivery's own, the same on every try.
    const email = (await deliveriesOf(english.trainee.user.id)).find((d) => d.channel === 'email');
    // Ties the mail to its row: a retry keeps the row's key, so a receiver can recognise a repeat
    // by the Message-ID.
    assert.equal(mail.messageId, `<${email?.idempotency_key}@olmar.example.in>`);

    const [hindiMail] = mailsTo(hindiSession);
    assert.equal(mailsTo(hindiSession).length, 1);
    assert.ok(hindiMail, 'the Hindi confirmation');
    assert.equal(hindiMail.subject, 'बुकिंग पक्की: Test Training');
    assert.match(hindiMail.text ?? '', new RegExp(`पंजीकरण संख्या: ${hindi.registrationNo}`));
    const [hindiCalendar] = hindiMail.attachments;
    assert.ok(hindiCalendar, 'the calendar file of the Hindi confirmation');
    assert.match(hindiCalendar.content.toString('utf8'), /DESCRIPTION:पंजीकरण संख्या: /);

    // The SMS went to the file sink, to the account's mobile, in the same language.
    const sms = (await deliveriesOf(hindiSession.user.id)).find((d) => d.channel === 'sms');
    assert.equal(sms?.state, 'sent');
    // The sink names each file after the delivery's key, so the SMS of this one booking can be
    // opened directly.
    const file = await fs.readFile(path.join(service.config.dataDir, 'outbox', `${sms?.idempotency_key}.sms.txt`), 'utf8');
    assert.match(file, /^To: \+919876543210$/m);
    assert.match(file, new RegExp(`बुकिंग ${hindi.registrationNo} पक्की`));
  });

  it('lists the trainee’s own messages newest first with the unread count, and marks one read for its owner only', async () => {
    const slot = await createSlot(db(), service.today, { startsInDays: 20 });
    const other = await createSlot(db(), service.today, { startsInDays: 25 });
    const first = await book(slot);
    // The same trainee books a second slot, so the inbox holds two messages whose order can be
    // checked.
    const second = await book(other, first.trainee);
    const stranger = await createSession(db());
    // Fetches the inbox afresh on each call, so every check below sees the state after the request
    // before it.
    const inbox = async (query = '') => (await api.get(`messages${query}`, first.trainee.headers)).body as unknown as Inbox;

    const all = await inbox();
    assert.deepEqual(
      all.messages.map((m) => [m.kind, m.bookingId, m.read]),
      [
        ['booking_confirmed', second.id, false],
        ['booking_confirmed', first.id, false],
      ],
    );
    assert.equal(all.unread, 2);
    const [newest] = all.messages;
    assert.ok(newest, 'the newest message');
    assert.equal(newest.title, 'Booking confirmed: Test Training');
    assert.match(newest.body, new RegExp(second.registrationNo));

    // The cursor excludes the message it names: before the newest, with a limit of 1, leaves just
    // the first booking's message.
    const older = await inbox(`?before=${newest.id}&limit=1`);
    assert.deepEqual(
      older.messages.map((m) => m.bookingId),
      [first.id],
    );
    // To a stranger the message doesn't exist: the answer is 404 rather than 403, and the owner's
    // unread count must still be 2 afterwards.
    assert.equal((await api.post(`messages/${newest.id}/read`, {}, stranger.headers)).status, 404);
    assert.equal((await inbox()).unread, 2);
    assert.equal((await api.post(`messages/${newest.id}/read`, {}, first.trainee.headers)).status, 204);
    assert.deepEqual(
      (await inbox()).messages.map((m) => m.read),
      [true, false],
    );
    assert.equal((await inbox()).unread, 1);
    // Texts follow the account's language of now.
    await api.raw('account/language', put({ language: 'hi' }, first.trainee));
    // The message was made while the account was in English, so a Hindi title shows that the inbox
    // builds its text on reading.
    assert.equal((await inbox()).messages[0]?.title, 'बुकिंग पक्की: Test Training');

    // Too large a limit is refused, not cut down to the maximum; a missing login and an
    // unsupported language are refused as well.
    assert.equal((await api.get('messages?limit=1000', first.trainee.headers)).status, 400);
    assert.equal((await api.get('messages')).status, 401);
    assert.equal((await api.raw('account/language', put({ language: 'fr' }, first.trainee))).status, 400);
  });

  it('tells each standing booking of a slot staff cancel, with their remark, and no booking cancelled before', async () => {
    const slot = await createSlot(db(), service.today, { capacity: 5 });
    const standing = [await book(slot), await book(slot)];
    const gone = await book(slot);
    const cancelled = await api.post('eventbooking/cancel', { bookingid: gone.id, remarks: 'cannot come' }, gone.trainee.headers);
    assert.equal(cancelled.body.status, true);
    // Waits for this trainee's confirmation and own cancellation notice to go out, so that both
    // are in place before staff cancel the slot.
    await settled(gone.trainee.user.id);

    const { browser } = await staffSession(service);
    await browser.get(`/staff/slots/${slot.slotId}`);
    assert.equal((await browser.post(`/staff/slots/${slot.slotId}/cancel`, { remark: 'Hall flooded' })).status, 303);
    // The trainee who had already cancelled is waited for too; otherwise a wrongly made notice
    // could still be on its way when the mails are counted.
    for (const booking of [...standing, gone]) await settled(booking.trainee.user.id);

    for (const booking of standing) {
      const notices = mailsTo(booking.trainee, /^Training cancelled/);
      assert.equal(notices.length, 1);
      const [notice] = notices;
      assert.ok(notice, 'the cancellation notice');
      assert.match(notice.text ?? '', /Reason: Hall flooded/);
      assert.match(notice.text ?? '', new RegExp(booking.registrationNo));
    }
    // Compared as a complete list, so an additional 'Training cancelled' mail would fail it.
    // Sorting removes any dependence on arrival order.
    assert.deepEqual(
      smtp.mails
        .filter((mail) => mailTo(mail) === gone.trainee.user.email)
        .map((mail) => mail.subject)
        .sort(),
      ['Booking cancelled: Test Training', 'Booking confirmed: Test Training'],
    );
  });

  it('tells standing bookings of new dates, with the calendar file to update, when staff move a slot', async () => {
    const slot = await createSlot(db(), service.today, { capacity: 5, startsInDays: 30 });
    const booking = await book(slot);
    const { browser } = await staffSession(service);
    await browser.get(`/staff/slots/${slot.slotId}`);
    const moved = addDays(service.today, 40);
    // Start and end are the same day, so this is a one-day slot, moved from day 30 to day 40 and
    // from Test Hall to New Hall.
    const form = {
      category_id: slot.categoryId,
      title: 'Test Training',
      start_date: moved,
      end_date: moved,
      location: 'New Hall',
      capacity: 5,
      price: 1000,
    };
    // Asked first how many the change tells, then told with the remark.
    const asked = await browser.post(`/staff/slots/${slot.slotId}`, form);
    assert.equal(asked.status, 409);
    assert.match(pageText(asked), /will be sent to 1 trainee\. Save again/);
    assert.match(asked.text, />Save and tell 1 trainee</);
    // The 409 answer must only ask: nothing may have been mailed before staff confirm.
    assert.equal(mailsTo(booking.trainee, /^Training changed/).length, 0);
    // The field told repeats the number the page named, 1 trainee, and that is what lets this
    // second save through.
    assert.equal((await browser.post(`/staff/slots/${slot.slotId}`, { ...form, told: 1, remark: 'The old hall is closed' })).status, 303);
    await settled(booking.trainee.user.id);
    const [notice] = mailsTo(booking.trainee, /^Training changed/);
    assert.ok(notice, 'the notice of the move');
    assert.match(notice.text ?? '', /Before: .*Test Hall/);
    assert.match(notice.text ?? '', /Now: .*New Hall/);
    assert.match(notice.text ?? '', /The old hall is closed/);
    const [calendarFile] = notice.attachments;
    assert.ok(calendarFile, 'the calendar file to update');
    assert.match(calendarFile.content.toString('utf8'), new RegExp(`DTSTART;VALUE=DATE:${moved.replaceAll('-', '')}`));
    // A save that changes neither dates nor place tells nobody.
    await browser.get(`/staff/slots/${slot.slotId}`);
    // Dates and hall equal what was just saved and only the price differs, so the save goes
    // through at once, without the question and without told.
    assert.equal((await browser.post(`/staff/slots/${slot.slotId}`, { ...form, price: 1200 })).status, 303);
    // Only email rows are looked at, as each message may also have rows for other channels. A
    // notice for the price change would show as a third entry.
    const kinds = (await deliveriesOf(booking.trainee.user.id)).filter((d) => d.channel === 'email').map((d) => d.kind);
    assert.deepEqual(kinds, ['booking_confirmed', 'slot_moved']);
  });

  it('tries a mail again while the server refuses it, and sends it once the server takes it', async () => {
    const slot = await createSlot(db(), service.today);
    // This switch belongs to the server all tests share, so it is put back in a finally block;
    // left on, it would make later tests fail.
    smtp.refusing = true;
    let booking: Awaited<ReturnType<typeof book>>;
    try {
      booking = await book(slot);
      // 451 is a temporary SMTP refusal, so the delivery must go back to pending with the error
      // kept. Two attempts or more prove that it was retried, not merely left waiting.
      await eventually(async () => {
        const email = (await deliveriesOf(booking.trainee.user.id)).find((d) => d.channel === 'email');
        return email?.state === 'pending' && email.attempts >= 2 && /451/.test(email.last_error ?? '');
      }, 8000);
    } finally {
      smtp.refusing = false;
    }
    await settled(booking.trainee.user.id);
    const email = (await deliveriesOf(booking.trainee.user.id)).find((d) => d.channel === 'email');
    assert.equal(email?.state, 'sent');
    // Refused tries don't count as received, so the several attempts leave exactly one mail.
    assert.equal(mailsTo(booking.trainee).length, 1);
  });

  it('leaves a refused mail as failed for staff, first in their list, and sends it again when asked', async () => {
    const slot = await createSlot(db(), service.today);
    const trainee = await createSession(db());
    // Set before the booking, because the sender polls every 20 ms and could deliver the mail
    // first.
    smtp.unknownRecipients.add(trainee.user.email);
    await book(slot, trainee);
    await settled(trainee.user.id);
    const email = (await deliveriesOf(trainee.user.id)).find((d) => d.channel === 'email');
    // 550 is a permanent refusal: the delivery fails on its first attempt and isn't retried,
    // unlike the 451 case above.
    assert.deepEqual([email?.state, email?.attempts], ['failed', 1]);
    assert.match(email?.last_error ?? '', /550/);

    const { browser, email: staffEmail } = await staffSession(service);
    const page = await browser.get('/staff/messages');
    assert.equal(page.status, 200);
    assert.match(page.text, new RegExp(`<tr data-delivery="${email?.id}" data-state="failed">`));
    // Without the global flag the pattern stops at the first row of the page, so this checks
    // position, where the line above checks only presence.
    assert.equal(/<tr data-delivery="(\d+)"/.exec(page.text)?.[1], String(email?.id));
    const filtered = pageText(await browser.get(`/staff/messages?q=${encodeURIComponent(trainee.user.email)}&state=failed`));
    assert.match(filtered, /1 matched · showing 1–1, page 1 of 1/);

    // The address is accepted from here on, so the mail can succeed once staff ask for it again.
    smtp.unknownRecipients.delete(trainee.user.email);
    // Posting without the CSRF token is refused.
    const withoutToken = await browser.post(`/staff/messages/${email?.id}/send-again`, {}, { csrf: false });
    assert.equal(withoutToken.status, 403);
    await browser.get('/staff/messages');
    const again = await browser.post(`/staff/messages/${email?.id}/send-again`, { back: '/staff/messages?state=failed' });
    assert.equal(again.status, 303);
    // The redirect returns to the filtered list given in back, with a notice parameter added;
    // loading that address shows the confirmation text.
    assert.match(again.location ?? '', /^\/staff\/messages\?state=failed&notice=[\w-]{43}$/);
    assert.match(pageText(await browser.get(again.location ?? '')), /The message goes out again shortly\./);
    await settled(trainee.user.id);
    assert.equal(mailsTo(trainee).length, 1);
    // Searched by action alone, so one entry in all shows that the accepted request was recorded
    // under the right staff member and the one refused with 403 was not.
    const audit = await db().selectFrom('staff_audit').selectAll().where('action', '=', 'message.send-again').execute();
    assert.deepEqual(
      audit.map((entry) => entry.staff_email),
      [staffEmail],
    );
  });

  it('takes a delivery whose lease ran out from a stalled sender, and leaves its mark to the sender that holds it now', async () => {
    const user = await createUser(db());
    // Message and delivery are inserted directly, so that the test controls the due time and no
    // booking brings other deliveries along.
    const message = await db()
      .insertInto('messages')
      .values({ user_id: user.id, booking_id: null, kind: 'reminder', language: 'en', payload: '{}', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Due only in the clock these claims are given, never in the running sender's.
    const due = new Date('2100-01-01T00:00:00Z');
    await db()
      .insertInto('message_deliveries')
      .values({
        message_id: message.id,
        channel: 'email',
        recipient: user.email,
        state: 'pending',
        next_attempt_at: due.toISOString(),
        idempotency_key: `lease-${message.id}`,
        updated_at: due.toISOString(),
      })
      .execute();
    // Claims up to 10 deliveries with a lease of 1000 ms, counted from the clock passed in. This
    // first claim is attempt 1 and plays the sender that stalls.
    const [stalled] = await claimDeliveries(service.database, 10, 1000, due);
    assert.ok(stalled, 'the delivery claimed first');
    assert.equal(stalled.idempotency_key, `lease-${message.id}`);
    // The lease boundary is exact: at 999 ms the delivery is still held and nothing is returned,
    // at 1000 ms it can be claimed again.
    assert.deepEqual(await claimDeliveries(service.database, 10, 1000, new Date(due.getTime() + 999)), []);
    const [current] = await claimDeliveries(service.database, 10, 1000, new Date(due.getTime() + 1000));
    assert.ok(current, 'the delivery claimed again once the lease ran out');
    // Same row, but the second claim has raised the attempt count to 2.
    assert.deepEqual([current.id, current.attempts], [stalled.id, 2]);
    // The stalled sender reports late, with the claim it got first. The mark must change nothing,
    // or the delivery would go back to pending while its new holder is sending it.
    await markDelivery(db(), stalled, { state: 'pending', error: 'late answer', nextAttemptAt: due });
    const state = () =>
      db().selectFrom('message_deliveries').select(['state', 'attempts']).where('id', '=', stalled.id).executeTakeFirstOrThrow();
    assert.deepEqual(await state(), { state: 'sending', attempts: 2 });
    // A mark made with the current claim does take effect, and it leaves the attempt count alone.
    await markDelivery(db(), current, { state: 'sent' });
    assert.deepEqual(await state(), { state: 'sent', attempts: 2 });
  });

  it('reminds each standing booking once per reminder time, as the trainee wants, and tells of a certificate with its link', async () => {
    // Starts tomorrow, so a reminder set for one day before falls on today.
    const slot = await createSlot(db(), service.today, { startsInDays: 1 });
    const wanting = await createSession(db());
    // With SMS turned off no SMS row is made at all, which is why the delivery list further down
    // has only email and push.
    await api.raw('account/preferences', put({ reminders: true, sms: false }, wanting));
    const notWanting = await createUser(db());
    await db().updateTable('users').set({ wants_reminders: 0 }).where('id', '=', notWanting.id).execute();
    const cancelled = await createUser(db());
    // Inserted directly instead of booked through the API, so no confirmations are made and each
    // message found later comes from a reminder or the certificate. The third row is the cancelled
    // booking.
    await db()
      .insertInto('bookings')
      .values([
        { ...bookingRow(wanting.user.id, slot.slotId), registration_no: 'OLM-R-1' },
        { ...bookingRow(notWanting.id, slot.slotId), registration_no: 'OLM-R-2' },
        { ...bookingRow(cancelled.id, slot.slotId, 1), registration_no: 'OLM-R-3' },
      ])
      .execute();
    // Before its time of day nothing is made, even on its day.
    const early = new Date(`${service.today}T06:00:00+05:30`);
    // It is 06:00 at the academy and the reminder is set for 07:00, so the scan must return 0
    // although the day is right.
    const at7 = [{ daysBefore: 1, time: '07:00' }];
    assert.equal(await scanReminders(service.database, service.app.outbox, at7, service.config.academyTz, 100, early), 0);
    const times = [{ daysBefore: 1, time: '00:00' }];
    // On the test's own day, not the wall clock's: a run across the academy's midnight would otherwise find the slot
    // already begun.
    const midday = new Date(`${service.today}T12:00:00+05:30`);
    const scan = () => scanReminders(service.database, service.app.outbox, times, service.config.academyTz, 100, midday);
    // Two scans run at the same moment and their counts are added: the sum must be 1, so the
    // single reminder due was made by one of them and not by both.
    assert.deepEqual(await Promise.all([scan(), scan()]).then((made) => made.reduce((a, b) => a + b, 0)), 1);
    // A later scan finds the reminder already made and adds nothing.
    assert.equal(await scan(), 0);
    await settled(wanting.user.id);
    // Narrowed to this slot's bookings, so the hand-made reminder of the lease test, which has no
    // booking, stays out.
    const reminders = await db()
      .selectFrom('messages')
      .select(['user_id'])
      .where('kind', '=', 'reminder')
      .where('booking_id', 'in', db().selectFrom('bookings').select('id').where('slot_id', '=', slot.slotId))
      .execute();
    assert.deepEqual(
      reminders.map((r) => r.user_id),
      [wanting.user.id],
    );
    assert.deepEqual(
      (await deliveriesOf(wanting.user.id)).map((d) => [d.channel, d.state]),
      // No device registered for push: nothing to send there.
      [
        ['email', 'sent'],
        ['push', 'skipped'],
      ],
    );
    assert.deepEqual(
      mailsTo(wanting).map((mail) => mail.subject),
      ['Tomorrow: Test Training'],
    );

    // A certificate: the mail carries the signed link that the booking list hands out.
    const finished = await createSlot(db(), service.today, { startsInDays: -3, days: 2 });
    const row = await db()
      .insertInto('bookings')
      .values({ ...bookingRow(wanting.user.id, finished.slotId), registration_no: 'OLM-C-1', attended_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { browser } = await staffSession(service);
    await browser.get(`/staff/slots/${finished.slotId}/bookings`);
    const started = await browser.post(`/staff/slots/${finished.slotId}/certificates`, {});
    assert.equal(started.status, 303);
    // The certificates are issued by a background job. It has to finish before the wait below,
    // because the reminder's rows are settled already and the wait would return before the
    // certificate's row exists.
    assert.match(pageText(await followJob(browser, started.location ?? '')), /1 certificate issued/);
    await settled(wanting.user.id);
    const [certificateMail] = mailsTo(wanting, /^Your certificate/);
    assert.ok(certificateMail, 'the certificate mail');
    // Takes the link from the plain text up to the next white space, so the signed query string
    // comes along whole.
    const link = /(http:\/\/\S+\/api\/certificate\/\d+\?\S+)/.exec(certificateMail.text ?? '')?.[1];
    assert.ok(link?.includes(`/api/certificate/${row.id}?`), certificateMail.text);
    // Fetched without any session headers: the link alone must be enough to open the PDF.
    const pdf = await fetch(String(link));
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  });
});

/**
 * The part of the inbox answer these tests read. bookingId is null for a message that belongs to
 * no booking.
 */
type Inbox = {
  messages: { id: number; kind: string; title: string; body: string; bookingId: number | null; read: boolean }[];
  unread: number;
};

/**
 * Builds the options for a JSON PUT through the raw client call. The session's headers are spread
 * last, so they would win over the content type given here if they named one.
 */
function put(body: unknown, session: Session): RequestInit {
  return { method: 'PUT', headers: { 'content-type': 'application/json', ...session.headers }, body: JSON.stringify(body) };
}
