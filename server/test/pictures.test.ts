/*
 * Checks the w parameter of /media/ addresses against a running service: the width that comes
 * back, the copy kept for it in the media table, and the answers to bad widths and absent
 * pictures. The tests share one service and its store, so copies made by one are still there for
 * the next, and each test looks for names that the others leave alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { startTestService, type TestService } from './testService.js';

type Picture = { status: number; headers: Headers; data: Buffer };

describe('pictures at the width they are drawn', () => {
  let service: TestService;
  let categoryPicture: string;

  const fetchPicture = async (path: string): Promise<Picture> => {
    const response = await fetch(`${service.url}${path}`);
    return { status: response.status, headers: response.headers, data: Buffer.from(await response.arrayBuffer()) };
  };
  const widthOf = async (data: Buffer) => (await sharp(data).metadata()).width;
  // Reads the table directly, past the HTTP answers. A copy is named sized/<width>/<original
  // name>, and sorting keeps the comparisons independent of row order.
  const kept = async () =>
    (await service.database.db.selectFrom('media').select('name').where('name', 'like', 'sized/%').execute()).map((row) => row.name).sort();

  before(async () => {
    service = await startTestService();
    const list = await fetch(`${service.url}/api/getcategorylist`).then(
      (answer) => answer.json() as Promise<{ popularCourse: { images: string }[] }>,
    );
    const [card] = list.popularCourse;
    assert.ok(card, 'a popular course is listed');
    // The list gives full addresses; only the path is kept, because fetchPicture puts service.url
    // in front.
    categoryPicture = new URL(card.images).pathname;
  });
  after(() => service.close());

  it('serves a banner at an asked width, made once and kept in the store, with the original unchanged', async () => {
    const original = await fetchPicture('/media/banners/01.jpg');
    assert.equal(await widthOf(original.data), 1040);

    const first = await fetchPicture('/media/banners/01.jpg?w=480');
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/jpeg');
    assert.equal(first.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(await widthOf(first.data), 480);
    assert.ok(first.data.length < original.data.length / 2, `${first.data.length} of ${original.data.length} bytes`);
    // Expects the whole list, so this test has to run before any other that makes a copy.
    assert.deepEqual(await kept(), ['sized/480/banners/01.jpg']);

    const again = await fetchPicture('/media/banners/01.jpg?w=480');
    assert.ok(again.data.equals(first.data));
    assert.deepEqual(await kept(), ['sized/480/banners/01.jpg']);
    assert.ok((await fetchPicture('/media/banners/01.jpg')).data.equals(original.data));
  });

  it('sizes a category picture too, and never enlarges one', async () => {
    const original = await fetchPicture(categoryPicture);
    const ownWidth = await widthOf(original.data);
    assert.equal(await widthOf((await fetchPicture(`${categoryPicture}?w=160`)).data), 160);
    const wider = await fetchPicture(`${categoryPicture}?w=1280`);
    assert.equal(wider.status, 200);
    assert.equal(await widthOf(wider.data), ownWidth);
    // A width above the picture's own gives back the original bytes, and no sized/1280/ row is
    // stored for it.
    assert.ok(wider.data.equals(original.data));
    assert.ok(!(await kept()).some((name) => name.startsWith('sized/1280/')));
  });

  it('refuses a width that is not listed, rendering nothing for it', async () => {
    // The empty string sends "?w=" with no value, which is refused too and not taken as a request
    // for the original.
    for (const width of ['500', '0', '-320', '320.5', 'abc', '', '99999999']) {
      const answer = await fetchPicture(`/media/banners/02.jpg?w=${encodeURIComponent(width)}`);
      assert.equal(answer.status, 400, `w=${width}`);
      assert.match(answer.data.toString(), /w must be one of 160, 320, 480, 640, 960, 1280/);
    }
    // Relies on no other test asking for this banner at a listed width.
    assert.ok(!(await kept()).some((name) => name.endsWith('banners/02.jpg')));
  });

  it('refuses two widths at once and answers 404 for a picture that is not there, whatever the width', async () => {
    assert.equal((await fetchPicture('/media/banners/02.jpg?w=320&w=480')).status, 400);
    assert.equal((await fetchPicture('/media/banners/99.jpg?w=320')).status, 404);
    assert.equal((await fetchPicture('/media/sized/320/banners/01.jpg')).status, 404);
  });

  it('removes the copies of a removed picture with it', async () => {
    const name = 'photos/0123456789abcdef0123456789abcdef.jpg';
    // At 400 pixels the picture is wider than the 320 asked for below, so a real copy is made and
    // there is something to remove.
    const jpeg = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#1976d2' } })
      .jpeg()
      .toBuffer();
    await service.app.media.put(name, jpeg);
    assert.equal(await widthOf((await fetchPicture(`/media/${name}?w=320`)).data), 320);
    assert.ok((await kept()).includes(`sized/320/${name}`));
    await service.app.media.remove(name);
    assert.ok(!(await kept()).includes(`sized/320/${name}`));
    // Neither the original nor a leftover copy may answer once the picture is removed.
    assert.equal((await fetchPicture(`/media/${name}?w=320`)).status, 404);
  });
});
