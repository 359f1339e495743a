/*
 * Starts four copies of the service against one fresh PostgreSQL database and checks that together
 * they send each booking's confirmation mail. The setup makes the database, an SMTP server that
 * kills the first sender it hears from, and the four processes, each logging in to SMTP under its
 * own user name. The test then books through all four at once, waits until the delivery rows say
 * sent, and compares the Message-IDs received with the idempotency keys stored. The SMTP hook and
 * the test share the record of which process was killed and with which mail.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createSession, createSlot } from './fixtures.js';
import { bookingBody, client, eventually, listeningAddress, runMain, stop, type Client, type Run } from './helpers.js';
import { startSmtp, type ReceivedMail, type TestSmtp } from './smtp.js';
import { withPgClient } from './testService.js';
import { connectDatabase, type Database } from '../src/db/index.js';

const baseUrl = process.env.TEST_DATABASE_URL;
/**
 * A string here makes the test runner skip the suite and print it as the reason; false lets it
 * run.
 */
const onPostgres = { skip: baseUrl ? false : 'needs TEST_DATABASE_URL (PostgreSQL)' };
const PROCESSES = 4;
const BOOKINGS = 40;

describe('four service processes sending one outbox', onPostgres, () => {
  // Random hex keeps runs on the same server apart, and the name stays lower case, so it works
  // unquoted in the create and drop statements, where an identifier can't be a bound parameter.
  const name = `olmar_outbox_${randomBytes(5).toString('hex')}`;
  const runs: Run[] = [];
  const dataDirs: string[] = [];
  let apis: Client[];
  let smtp: TestSmtp;
  let database: Database;
  let killed: { sender: string; mail: ReceivedMail } | null = null;

  before(async () => {
    await withPgClient(String(baseUrl), (admin) => admin.query(`create database ${name}`));
    const url = new URL(String(baseUrl));
    url.pathname = `/${name}`;
    smtp = await startSmtp();
    // The first mail in: its sender is killed (-9) before the server answers, so it sent the mail and never marked it.
    smtp.onMail = async (mail) => {
      // The record is set before the first await below, so mails arriving meanwhile return here
      // and only one process is killed.
      if (killed || !mail.user) return;
      killed = { sender: mail.user, mail };
      // The user name carries the index into runs: 'p2' gives 2, the third process started.
      const victim = runs[Number(mail.user.slice(1))];
      assert.ok(victim, `${mail.user} names a running process`);
      victim.child.kill('SIGKILL');
      await victim.exited;
    };
    for (let i = 0; i < PROCESSES; i += 1) {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-outbox-'));
      dataDirs.push(dataDir);
      // Pushed in loop order, so that runs[i] is the process whose SMTP user is p followed by i;
      // the kill above relies on it.
      runs.push(
        runMain({
          PORT: '0',
          DATA_DIR: dataDir,
          DATABASE_URL: url.href,
          SEED_DEMO: 'true',
          DEMO_PASSWORD: 'demo-password',
          // The SMTP user names the process, so the test server knows who sent what.
          SMTP_URL: smtp.urlFor(`p${i}`),
          MESSAGE_POLL_MS: '50',
          MESSAGE_BATCH: '5',
          MESSAGE_SEND_TIMEOUT_MS: '1000',
          MESSAGE_LEASE_MS: '2000',
          MESSAGE_BACKOFF_MS: '100',
          REMINDERS: 'off',
          BOOKING_CHANGES_PER_MINUTE: '1000',
        }),
      );
    }
    apis = (await Promise.all(runs.map(listeningAddress))).map((address) => client({ url: address } as Parameters<typeof client>[0]));
    database = connectDatabase({ databaseUrl: url.href, sqliteFile: '' });
  });

  after(async () => {
    // The killed process has a signal code and no exit code, so both must be null for a process to
    // count as running and be stopped.
    await Promise.all(runs.filter((run) => run.child.exitCode === null && run.child.signalCode === null).map(stop));
    await database?.close();
    await smtp?.close();
    // Comes after the processes and the test's own connection are closed, since PostgreSQL refuses
    // to drop a database that still has sessions.
    await withPgClient(String(baseUrl), (admin) => admin.query(`drop database if exists ${name}`));
    await Promise.all(dataDirs.map((dir) => fs.rm(dir, { recursive: true, force: true })));
  });

  it('delivers every confirmation, the one whose sender died between sending and marking sent again under the same Message-ID', async () => {
    const { db } = database;
    const slot = await createSlot(db, new Date().toISOString().slice(0, 10), { capacity: BOOKINGS, startsInDays: 40 });
    const trainees = await Promise.all(Array.from({ length: BOOKINGS }, () => createSession(db)));
    const answers = await Promise.all(
      trainees.map(({ user, headers }, i) => {
        // Bookings go round the processes in turn, ten to each: booking 6 goes to process 2.
        const api = apis[i % PROCESSES];
        assert.ok(api, `process ${i % PROCESSES} listens`);
        return api.post('eventbooking/save', bookingBody(slot, { user_id: user.id }), headers);
      }),
    );
    assert.deepEqual(
      answers.map((answer) => answer.body.status),
      trainees.map(() => true),
    );

    const emails = () =>
      db.selectFrom('message_deliveries').select(['state', 'idempotency_key', 'attempts']).where('channel', '=', 'email').execute();
    // The row count is checked too, as every() would pass on a partial or empty list. The wait
    // must outlast the 2000 ms lease of the killed process, because its delivery can be taken over
    // only after that.
    await eventually(async () => {
      const rows = await emails();
      return rows.length === BOOKINGS && rows.every((row) => row.state === 'sent');
    }, 30_000);

    assert.ok(killed, 'a sender was killed between sending and marking');
    // Built in the Message-ID form, angle brackets included, so that the keys compare directly
    // with what the server received.
    const keys = new Set((await emails()).map((row) => `<${row.idempotency_key}@olmar.example.in>`));
    const received = smtp.mails.map((mail) => mail.messageId);
    // Deduplicated by Message-ID, the receiver has each confirmation exactly once, and nothing else.
    assert.deepEqual([...new Set(received)].sort(), [...keys].sort());
    // The mail held when its sender died came again from another process, under its own Message-ID.
    const { sender: victim, mail: heldMail } = killed;
    const held = heldMail.messageId;
    const copies = smtp.mails.filter((mail) => mail.messageId === held);
    assert.equal(copies.length, 2);
    const [, again] = copies;
    assert.ok(again);
    assert.notEqual(again.user, victim);
    // Only what the dead process had in hand came twice: the live ones never took a delivery another was sending.
    for (const id of keys) {
      // For the held mail the senders might be p2 and p0; with the victim p2 left out, exactly one
      // remains, as for each other mail.
      const senders = smtp.mails.filter((mail) => mail.messageId === id).map((mail) => mail.user);
      assert.ok(senders.filter((user) => user !== victim).length === 1, `${id} sent by ${senders.join(', ')}`);
    }
    // Each booking has its own trainee, so 40 different addresses show that no confirmation went
    // to the wrong person in place of another.
    const recipients = new Set(smtp.mails.map((mail) => (Array.isArray(mail.to) ? mail.to[0] : mail.to)?.value[0]?.address));
    assert.equal(recipients.size, BOOKINGS);
  });
});
