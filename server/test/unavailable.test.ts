import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import sharp from 'sharp';

import { client } from './helpers.js';
import { createStaff, pageText, StaffBrowser, staffSession, STAFF_PASSWORD } from './staffClient.js';
import { startTestService, type TestService } from './testService.js';

// How long health reports a full disk after a write hit it: long enough that the sign-up and staff form sent in
// between still fall inside it on a busy machine.
const UNHEALTHY_MS = 4000;

/** A photo of noise: its JPEG takes several database pages, so storing it needs room. */
async function noisePicture(): Promise<Buffer> {
  const [width, height] = [400, 400];
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * A full disk under the service's own database connection. SQLite: the file may grow no further and its last free
 * room is taken, so a write that needs a new page fails with SQLITE_FULL. PostgreSQL: the server's own disk_full
 * error (53100) raised by a trigger on the stored files, as a table that cannot be extended raises it.
 */
function diskFault(service: TestService): { fill(): Promise<void>; free(): Promise<void> } {
  const db = service.database.db;
  if (service.database.dialect === 'postgres') {
    return {
      fill: async () => {
        await sql`create function disk_full() returns trigger language plpgsql as $$ begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`.execute(
          db,
        );
        await sql`create trigger disk_full before insert or update on media for each row execute function disk_full()`.execute(db);
      },
      free: async () => {
        await sql`drop trigger disk_full on media`.execute(db);
      },
    };
  }
  return {
    fill: async () => {
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
      const [size] = rows;
      assert.ok(size, 'SQLite tells its page count');
      await sql.raw(`pragma max_page_count = ${size.page_count}`).execute(db);
      for (let n = 0; n < 10_000; n += 1) {
        try {
          await db
            .insertInto('media')
            .values({ name: `filler/${n}`, data: randomBytes(1500), created_at: new Date().toISOString() })
            .execute();
        } catch (error) {
          if ((error as { code?: string }).code === 'SQLITE_FULL') return;
          throw error;
        }
      }
      throw new Error('the database never filled');
    },
    free: async () => {
      await sql.raw('pragma max_page_count = 1073741823').execute(db);
    },
  };
}

describe('a full disk', () => {
  it('answers writes 503 with Retry-After and says so at /api/health until a write goes through, while reads are served', async () => {
    const service = await startTestService({ limits: { diskFullUnhealthyMs: UNHEALTHY_MS } });
    try {
      const api = client(service);
      const photo = (await noisePicture()).toString('base64');
      const signUp = (n: number) =>
        api.post('register', {
          role: 3,
          name: `Trainee ${n}`,
          email: `full-${n}@example.com`,
          mobile: '9123456780',
          gender: 'Female',
          address: 'Station Road 4, Quellot',
          password: 'secret1',
          profile_image: photo,
        });
      const health = async () => {
        const answer = await api.get('health');
        return [answer.status, answer.body.message];
      };
      const { browser } = await staffSession(service);
      await browser.get('/staff/categories/new');
      const disk = diskFault(service);
      assert.deepEqual(await health(), [200, undefined]);
      await disk.fill();

      const refused = await signUp(1);
      assert.equal(refused.status, 503);
      assert.equal(refused.body.status, false);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // A write that stores nothing (as the background loops' polls mostly are) goes through on a full disk too.
      await service.database.db.updateTable('users').set({ name: 'nobody' }).where('id', '=', -1).execute();
      const [status, reason] = await health();
      assert.equal(status, 503);
      assert.match(String(reason), /disk is full/);
      assert.equal((await api.get('getcategorylist')).status, 200);
      // A picture at a width not made before goes out, though no copy of it can be kept.
      const picture = await fetch(`${service.url}/media/banners/01.jpg?w=480`);
      assert.deepEqual([picture.status, picture.headers.get('cache-control')], [200, 'no-cache']);

      const category = await browser.postMultipart(
        '/staff/categories',
        { name: 'Beekeeping', section: 'technical', sort_order: 50, description: 'Hives.' },
        { name: 'bees.png', data: await noisePicture(), type: 'image/png' },
      );
      assert.equal(category.status, 503);
      assert.ok(Number(category.headers.get('retry-after')) > 0);
      assert.match(pageText(category), /The service is busy/);

      // A process that no request reaches (its proxy stopped sending) is let back after a while, and learns again.
      await delay(UNHEALTHY_MS + 100);
      assert.deepEqual(await health(), [200, undefined]);
      assert.equal((await signUp(2)).status, 503);
      assert.equal((await health())[0], 503);

      await disk.free();
      const accepted = await signUp(3);
      assert.equal(accepted.body.status, true, String(accepted.body.message));
      assert.deepEqual(await health(), [200, undefined]);
    } finally {
      await service.close();
    }
  });
});

describe('the staff console when the service is busy', () => {
  it('answers staff logins beyond the password-hash queue 503 with Retry-After, keeping the e-mail typed', async () => {
    const service = await startTestService({
      // Twenty logins at once from one address: its count of staff logins is not what this is about.
      limits: { hashConcurrency: 1, hashQueue: 2, hashQueuePerAddress: 3, loginPerMinute: 10_000, failedStaffLoginsPerAddress: 1000 },
    });
    try {
      const browsers = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const email = await createStaff(service.database.db);
          const browser = new StaffBrowser(service);
          await browser.get('/staff/login');
          return { browser, email };
        }),
      );
      const tries = await Promise.all(
        browsers.map(async ({ browser, email }) => ({
          browser,
          email,
          page: await browser.post('/staff/login', { email, password: STAFF_PASSWORD }),
        })),
      );
      const codes = new Set(tries.map(({ page }) => page.status));
      assert.deepEqual([...codes].sort(), [303, 503]);
      for (const { page, email } of tries) {
        if (page.status !== 503) continue;
        assert.ok(Number(page.headers.get('retry-after')) > 0);
        assert.match(pageText(page), /The service is busy/);
        assert.match(page.text, new RegExp(`value="${email}"`));
      }
      // Once the rush is over, trying again gets in.
      const again = tries.find(({ page }) => page.status === 503);
      assert.ok(again, 'a login was turned away');
      assert.equal((await again.browser.post('/staff/login', { email: again.email, password: STAFF_PASSWORD })).status, 303);
    } finally {
      await service.close();
    }
  });
});
