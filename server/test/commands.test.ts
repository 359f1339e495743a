/*
 * Runs the migrate, seed and backup commands in processes of their own and checks both what they
 * print and the database file they leave. `command` starts one through npm and hands back its
 * stdout, and `DATA_DIR` ties a process to a database, so two calls with the same directory act on
 * the same data. The backup case keeps a service in this process taking bookings while the command
 * copies its database from outside, then starts a second service on the copy and compares the two.
 * Order matters there: some bookings must be confirmed before the backup starts and others must
 * land while it runs.
 */
import SqliteDatabase from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { createSession, createSlot } from './fixtures.js';
import { bookingBody, client, serverDir, TINY_PNG } from './helpers.js';
import { startTestService } from './testService.js';
import { loadConfig } from '../src/config.js';
import { seatsTakenColumn } from '../src/repositories/seats.js';
import { startService } from '../src/service.js';

const run = promisify(execFile);

/** Runs `npm run NAME -w server -- ARGS` as an operator would, from the repository root. */
async function command(name: string, args: string[], env: Record<string, string>): Promise<string> {
  // A non-zero exit makes the promise reject with an error that carries `code` and `stderr`, which
  // the refusal case reads; a plain await therefore also asserts exit code 0. `--silent` keeps
  // npm's own lines out of stdout, and `env` is spread last so that a case's values win over the
  // shell's and over the two set here.
  const { stdout } = await run('npm', ['run', '--silent', name, '-w', 'server', '--', ...args], {
    cwd: path.dirname(serverDir),
    env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
  });
  return stdout;
}

/**
 * A string given as `skip` skips the suite and is reported as the reason; `false` lets it run.
 */
const onSqlite = { skip: process.env.TEST_DATABASE_URL ? 'the commands are tried on the SQLite default' : false };

describe('migrate and seed commands', onSqlite, () => {
  it('migrate brings a new database up to date once; seed fills an empty one once', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-commands-'));
    const env = { DATA_DIR: dataDir, SEED_DEMO: 'false' };
    try {
      // With both anchors and the `m` flag the pattern has to match one whole printed line, names
      // and order included, so adding or renaming a migration means changing this list.
      assert.match(
        await command('migrate', [], env),
        /^applied: 001_initial, 002_attempts_and_keys, 003_shared_state, 004_staff, 005_free_seats, 006_messages, 007_push_targets, 009_push_receipts, 012_waiting_list$/m,
      );
      assert.match(await command('migrate', [], env), /^the database is up to date$/m);
      assert.match(await command('seed', [], env), /seeded the demo catalogue; demo login: trainee@olmar\.example \/ \S{6,}/);
      // The second seed leaves the catalogue alone and still exits with 0, otherwise `command`
      // would have rejected.
      assert.match(await command('seed', [], env), /a catalogue is already there; nothing seeded/);
      const file = new SqliteDatabase(path.join(dataDir, 'olmar.sqlite'), { readonly: true });
      // `pluck()` makes `get()` return the bare count instead of a row object.
      assert.equal(file.prepare('select count(*) from categories').pluck().get(), 9);
      file.close();
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('backup and restore', onSqlite, () => {
  it('backs up while bookings are made and restores into a fresh DATA_DIR with every booking present', async () => {
    // Five trainees book sixty slots each, far past the per-user rate of bookings.
    const service = await startTestService({ databaseUrl: null, limits: { bookingChangesPerMinute: 1000 } });
    const backupDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-backup-'));
    const file = path.join(backupDir, 'olmar-backup.sqlite');
    // Declared outside the `try` so that `finally` can close it, and null until the second service
    // is up, as an earlier assertion may fail first.
    let restored: Awaited<ReturnType<typeof startService>> | null = null;
    try {
      const api = client(service);
      const db = service.database.db;
      const registered = await api.post('register', {
        role: 3,
        name: 'Photo Owner',
        email: 'photo.owner@example.com',
        mobile: '9123456780',
        gender: 'Female',
        address: 'Road 1',
        password: 'secret1',
        profile_image: TINY_PNG,
      });
      assert.equal(registered.body.status, true);
      const slots: { slotId: number; categoryId: number }[] = [];
      // Five trainees against a capacity of 100 means no booking is refused for want of a seat, so
      // the loops below can assert success each time.
      for (let i = 0; i < 60; i += 1) slots.push(await createSlot(db, service.today, { capacity: 100 }));
      const trainees = await Promise.all(Array.from({ length: 5 }, () => createSession(db)));

      let backupDone = false;
      const confirmed: { no: string; at: number }[] = [];
      // Each trainee books the slots one after another while the five loops run side by side, so
      // at most five requests are in flight. The flag is read before each booking, which ends the
      // loops soon after the backup instead of after all 300 bookings.
      const bookings = trainees.map(async (trainee) => {
        for (const slot of slots) {
          if (backupDone) return;
          const answer = await api.post('eventbooking/save', bookingBody(slot), trainee.headers);
          assert.equal(answer.body.status, true);
          // The time is taken once the answer has arrived, so a booking stamped before
          // `backupStarted` was already confirmed when the command began.
          confirmed.push({ no: String(answer.body.registration_no), at: Date.now() });
        }
      });
      // Without this wait the backup could start before anything was booked, and the list of
      // bookings it must contain would be empty.
      while (confirmed.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));
      const backupStarted = Date.now();
      const printed = await command('backup', [file], { DATA_DIR: service.config.dataDir });
      const backupEnded = Date.now();
      backupDone = true;
      await Promise.all(bookings);
      assert.match(printed, /backed up to .*olmar-backup\.sqlite: \d+ bookings, \d+ accounts, \d+ photos and certificates/);
      // Bookings confirmed during the backup may or may not be in the copy, so just the earlier
      // ones are required of it.
      const before = confirmed.filter((booking) => booking.at < backupStarted).map((booking) => booking.no);
      // Proves that the backup really overlapped with writes; if the bookings had stalled or run
      // out, the later checks would say nothing about copying a database in use.
      assert.ok(
        confirmed.some((booking) => booking.at > backupStarted && booking.at < backupEnded),
        'bookings went on during the backup',
      );

      // Restore as the README says: the file becomes the database of a fresh DATA_DIR.
      const dataDir = path.join(backupDir, 'restored');
      await fs.mkdir(dataDir);
      await fs.copyFile(file, path.join(dataDir, 'olmar.sqlite'));
      // Port 0 lets the system pick a free port, since the first service is still running; later
      // requests have to use `restored.url`.
      restored = await startService(loadConfig({ PORT: '0', DATA_DIR: dataDir, SEED_DEMO: 'false' }));
      const copy = restored.database.db;
      const present = new Set((await copy.selectFrom('bookings').select('registration_no').execute()).map((row) => row.registration_no));
      // Comparing the missing numbers with an empty list makes a failure print which bookings were
      // lost.
      assert.deepEqual(
        before.filter((no) => !present.has(no)),
        [],
        'every booking confirmed before the backup is in it',
      );
      // A consistent copy: each slot's taken seats are exactly its active bookings.
      const ids = slots.map((slot) => slot.slotId);
      const seats = await copy
        .selectFrom('slots')
        .select(['id', seatsTakenColumn.as('seats_taken')])
        .where('id', 'in', ids)
        .execute();
      const active = await copy.selectFrom('bookings').select('slot_id').where('is_canceled', '=', 0).execute();
      for (const slot of seats) {
        assert.equal(slot.seats_taken, active.filter((row) => row.slot_id === slot.id).length, `slot ${slot.id}`);
      }

      // `client` reads nothing but `url` from the service, so replacing that one field points it
      // at the restored one.
      const login = await client({ ...service, url: restored.url }).post('login', {
        email: 'photo.owner@example.com',
        password: 'secret1',
      });
      assert.equal(login.body.status, true);
      // The origin in the returned URL is swapped for the restored service's and the path is kept.
      // The database file is all that was copied into the new directory, so the photo has to come
      // out of it.
      const photo = await fetch(String(login.body.profile_image_url).replace(/^http:\/\/[^/]+/, restored.url));
      assert.equal(photo.status, 200);
      // The picture was uploaded as a PNG, yet it is served as a JPEG.
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      const banner = await fetch(`${restored.url}/media/banners/01.jpg`);
      assert.equal(banner.status, 200, 'the drawn pictures are made again at start');
    } finally {
      // Both services are closed before the directory is removed, because the restored one has its
      // `DATA_DIR` inside `backupDir`.
      await restored?.close();
      await service.close();
      await fs.rm(backupDir, { recursive: true, force: true });
    }
  });

  it('refuses with a pointer to pg_dump on PostgreSQL, and without a FILE', async () => {
    const failures: [string[], Record<string, string>, RegExp][] = [
      [['x.sqlite'], { DATABASE_URL: 'postgres://127.0.0.1:1/olmar' }, /back it up with pg_dump/],
      [[], {}, /usage: npm run backup -w server -- FILE/],
    ];
    for (const [args, env, message] of failures) {
      // `assert.rejects` takes the error as expected only if this function returns true, hence the
      // last line; exit code 2 is checked along with the message.
      await assert.rejects(command('backup', args, env), (error: { code?: number; stderr?: string }) => {
        assert.equal(error.code, 2);
        assert.match(String(error.stderr), message);
        return true;
      });
    }
  });
});
