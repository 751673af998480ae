/*
 * Exercises the embedded backend in a real browser through the fixture page's
 * window.fixture.backend. One test writes a comment and a cover, reloads, and expects both to be
 * there over an unchanged catalogue. The other opens two tabs and expects a like made in one to
 * reach the watcher in the other. Functions given to evaluate run inside the page, so values pass
 * in as arguments and come back as plain data.
 */
import { describe, expect, it } from 'vitest';
import { openFixture } from './harness';

describe('the embedded backend in the browser', () => {
  it('keeps rows and uploaded files across a reload, over the seeded sample catalogue', async () => {
    const page = await openFixture();
    // The backend is opened as a named user first; the inserted comment is later expected to carry
    // that user's id.
    await page.evaluate(() => window.fixture.backend.open('alice'));
    const seeded = await page.evaluate(async () => ({
      poems: (await window.fixture.backend.rows('audio_library')).length,
      reciters: (await window.fixture.backend.rows('reciters')).length,
    }));
    expect(seeded.poems).toBeGreaterThan(0);
    expect(seeded.reciters).toBeGreaterThan(0);

    const comment = await page.evaluate(() =>
      window.fixture.backend.insert('comments', {
        poem_id: 'cloud_1',
        text: 'بعد التحديث',
        timestamp_seconds: 7,
      }),
    );
    const coverUrl = await page.evaluate(() =>
      window.fixture.backend.uploadFrom(
        '/store/images/cover_106.jpg',
        'alice/images/1_cover.jpg',
        'image/jpeg',
      ),
    );
    expect(coverUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*user_uploads\/alice\/images\/1_cover\.jpg$/);

    // Discards everything the page held in memory, so what is read afterwards must come from
    // browser storage.
    await page.reload();
    // The fixture object is created anew after a reload, so it cannot be used until it reports
    // ready.
    await page.waitForFunction(() => window.fixtureReady === true);
    await page.evaluate(() => window.fixture.backend.open('alice'));
    const after = await page.evaluate(async (url) => {
      const backend = window.fixture.backend;
      return {
        comments: await backend.rows('comments', 'poem_id', 'cloud_1'),
        poems: (await backend.rows('audio_library')).length,
        firstPoem: (await backend.rows('audio_library', 'id', 1))[0],
        coverWidth: await backend.imageWidth(url),
      };
    }, coverUrl);
    // Compares the whole list, so a lost comment and a duplicated one both fail.
    expect(after.comments).toEqual([comment]);
    expect(after.comments[0]).toMatchObject({ user_id: 'alice', text: 'بعد التحديث', timestamp_seconds: 7 });
    // The same count as before shows that opening again did not seed the samples a second time.
    expect(after.poems).toBe(seeded.poems);
    expect(after.firstPoem).toMatchObject({ id: 1, file_url: 'audio/poem_1.mp3', reciter_name: 'Brossulin' });
    // A width above zero means the stored file still decodes as an image through the address given
    // out before the reload.
    expect(after.coverWidth).toBeGreaterThan(0);
  });

  it('streams a row to another tab when a like is added there', async () => {
    const watching = await openFixture();
    // The second tab belongs to the same browser context, so both share one storage; a separate
    // context would have its own.
    const liking = await openFixture(await watching.context().newPage());
    await watching.evaluate(() => window.fixture.backend.open('alice'));
    await liking.evaluate(() => window.fixture.backend.open('bob'));
    await watching.evaluate(() => window.fixture.backend.watch('audio_library', 'id', '2'));
    // The first event carries the row as it stands. Waiting for it before the like gives a
    // starting count and proves that the watch is active.
    await expect.poll(() => watching.evaluate(() => window.fixture.backend.events().length)).toBe(1);
    const before = await watching.evaluate(() => Number(window.fixture.backend.events()[0][0].likes_count));

    await liking.evaluate(() => window.fixture.backend.like('2'));
    // Looks at the latest event, so further events in between do no harm. A starting count of 4
    // has to become 5.
    await expect
      .poll(() => watching.evaluate(() => window.fixture.backend.events().at(-1)?.[0]?.likes_count))
      .toBe(before + 1);
  });
});
