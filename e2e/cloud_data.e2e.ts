/*
 * Exercises accounts, favourites, playlists, feedback, push messages and profile photos through
 * `window.fixture.cloudData` and the rendered sheets. Tests that need two tabs open the second
 * page in the first one's context, because that is what makes them share storage. Expectations on
 * work that finishes after a click or an event are polled or waited for. The last test leaves the
 * fixture aside and delivers a push to the app's own service worker over the DevTools protocol.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, newPage, openApp, openFixture, screenshot } from './harness';

/**
 * Reads both lists in one `evaluate`, so that they come from the same moment in the page rather
 * than from two round trips.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    favorites: window.fixture.cloudData.favoriteIds(),
    playlists: window.fixture.cloudData.playlists(),
  }));

describe('cloud data in the browser', () => {
  it('keeps two accounts on one device apart across a sign-out, a sign-in and a reload', async () => {
    const page = await openFixture();
    const started = Date.now();
    // The first account leaves a favourite and a playlist behind before signing out. The empty
    // lists expected after the second account's load therefore show that nothing leaks from one to
    // the other.
    await page.evaluate(async () => {
      const data = window.fixture.cloudData;
      await data.signIn('first@example.com');
      await data.loadUserData();
      await data.toggleFavorite('cloud_1');
      await data.createPlaylist('ليالي الأول', ['cloud_1', 'cloud_2']);
      await data.signOut();
      await data.signIn('second@example.com');
      await data.loadUserData();
    });
    expect(await state(page)).toEqual({ favorites: [], playlists: [] });
    await page.evaluate(async () => {
      await window.fixture.cloudData.toggleFavorite('cloud_9');
      await window.fixture.cloudData.createPlaylist('قائمة الثاني', ['cloud_9']);
    });
    // `state` shows what the page holds; this checks what reached the cloud for the account now
    // signed in.
    expect(await page.evaluate(() => window.fixture.cloudData.cloudCopies())).toEqual({
      favorites: ['cloud_9'],
      playlists: ['قائمة الثاني'],
    });

    // A reload keeps the context's storage but drops the page's variables. No sign-in follows, so
    // `loadUserData` can find the second account's data only if the session itself survived.
    await page.reload();
    await page.waitForFunction(() => window.fixtureReady === true);
    await page.evaluate(() => window.fixture.cloudData.loadUserData());
    expect(await state(page)).toEqual({
      favorites: ['cloud_9'],
      playlists: [{ title: 'قائمة الثاني', poemIds: ['cloud_9'] }],
    });

    // Going back to the first account shows that the second one's writes and the reload left its
    // data whole, with the playlist's poems in their order.
    await page.evaluate(async () => {
      await window.fixture.cloudData.signOut();
      await window.fixture.cloudData.signIn('first@example.com');
      await window.fixture.cloudData.loadUserData();
    });
    expect(await state(page)).toEqual({
      favorites: ['cloud_1'],
      playlists: [{ title: 'ليالي الأول', poemIds: ['cloud_1', 'cloud_2'] }],
    });
    expect(await page.evaluate(() => window.fixture.cloudData.cloudCopies())).toEqual({
      favorites: ['cloud_1'],
      playlists: ['ليالي الأول'],
    });
    console.log(`two accounts, sign-out, sign-in and reload: ${Date.now() - started} ms`);
  });

  it("shows a comment sent in one tab live in the other tab's feedback sheet", async () => {
    const watching = await openFixture();
    await watching.evaluate(() => window.fixture.cloudData.signIn('reader@example.com'));
    // The second tab is made in the first tab's context. A bare `openFixture()` would create a new
    // context with separate storage, and the comment could not travel between them.
    const writing = await openFixture(await watching.context().newPage());
    await writing.evaluate(() => window.fixture.cloudData.signIn('reader@example.com'));
    await watching.evaluate(() => window.fixture.cloudData.showFeedbackSheet());
    // Waiting for the empty text puts the sheet on screen with its first result before anything is
    // sent, so the card seen later must have arrived live.
    await watching.getByText('لا توجد تعليقات بعد. كن أول من يشارك رأيه!').waitFor();

    await writing.evaluate(() => window.fixture.cloudData.showFeedbackSheet());
    await writing.getByPlaceholder('اكتب تعليقك هنا...').fill('  صوت جميل وتطبيق رائع  ');
    // The clock starts before the click, so the logged time also covers the click and the wait for
    // the sender's confirmation, not just the trip between the tabs.
    const sent = Date.now();
    await writing.getByRole('button', { name: 'إرسال' }).click();
    await writing.getByText('تم إرسال تعليقك، شكراً لك!').waitFor();
    await watching.getByTestId('feedback-card').filter({ hasText: 'صوت جميل وتطبيق رائع' }).waitFor();
    console.log(`feedback reached the second tab in ${Date.now() - sent} ms`);

    // The reply goes the opposite way, from the watching tab to the writing one, so both
    // directions of the live update are covered.
    await watching.getByRole('button', { name: 'رد' }).click();
    await watching.getByPlaceholder('اكتب ردك هنا...').fill('شكراً لك');
    await watching.getByRole('button', { name: 'إرسال' }).click();
    await writing.getByTestId('feedback-reply').filter({ hasText: 'شكراً لك' }).waitFor();
    // The like is given in one tab and awaited in the other, where `pressed: true` matches only a
    // button already shown as liked. `first()` is needed because a locator that matches several
    // buttons would make the click fail.
    await writing.getByTestId('feedback-card').getByRole('button', { name: /إعجاب/ }).first().click();
    await watching
      .getByTestId('feedback-card')
      .getByRole('button', { name: /إعجاب/, pressed: true })
      .first()
      .waitFor();
    await screenshot(watching, 'feedback_sheet');

    await writing.evaluate(() => window.fixture.cloudData.showRateAppCard());
    const like = writing.getByRole('button', { name: /إعجاب/ });
    await expect.poll(() => like.isEnabled()).toBe(true);
    await like.click();
    // `and` requires one element to carry both the test id and the pressed state, so a count of 1
    // beside an unpressed button does not pass.
    await writing
      .getByTestId('app-like')
      .and(writing.locator('[aria-pressed="true"]'))
      .filter({ hasText: '1' })
      .waitFor();
    await screenshot(writing, 'rate_app_card');
    await writing.getByRole('button', { name: /التعليقات/ }).click();
    await writing.getByTestId('feedback-card').filter({ hasText: 'صوت جميل وتطبيق رائع' }).waitFor();
  });

  it('gets a push token once the notification permission is granted, and the switches leave topics', async () => {
    const page = await newPage();
    // The grant is made on the context before the page opens and is limited to the app's origin,
    // so `initializePush` finds the permission already given and no prompt has to be answered.
    await page.context().grantPermissions(['notifications'], { origin: baseUrl() });
    await openFixture(page);
    const token = await page.evaluate(() => window.fixture.cloudData.initializePush());
    expect(token).toMatch(/^embedded-[A-Za-z0-9_-]+$/);
    expect(await page.evaluate(() => window.fixture.cloudData.topics())).toEqual(['all_users', 'new_poems']);

    await page.evaluate(() => window.fixture.cloudData.showNotificationsSettings());
    // Turning off the new-poems switch drops one topic and leaves `all_users`; turning off the
    // main switch then empties the list. The order matters, since the main switch also disables
    // others, as the vibration check shows.
    await page.getByRole('switch', { name: /القصائد الجديدة/ }).click();
    await expect.poll(() => page.evaluate(() => window.fixture.cloudData.topics())).toEqual(['all_users']);
    await page.getByRole('switch', { name: /تفعيل الإشعارات/ }).click();
    await expect.poll(() => page.evaluate(() => window.fixture.cloudData.topics())).toEqual([]);
    expect(await page.getByRole('switch', { name: /الاهتزاز/ }).isDisabled()).toBe(true);
    await screenshot(page, 'notifications_settings');
  });

  it('gets no token when the permission is refused', async () => {
    const page = await openFixture();
    await page.context().clearPermissions();
    const token = await page.evaluate(() => window.fixture.cloudData.initializePush());
    // A refusal is an ordinary result here: the call must resolve to null, and a rejection would
    // fail the test at the `evaluate` above.
    expect(token).toBeNull();
  });
});

describe('profile photos', () => {
  it('scales a picked photo down within 1024 × 1024 as a JPEG, and never up', async () => {
    const page = await openFixture();
    // The longer side sets the factor: 1024 / 3000 applied to 1500 gives a height of 512, which
    // keeps the 2:1 shape.
    expect(await page.evaluate(() => window.fixture.cloudData.scaledPhotoSize(3000, 1500))).toEqual({
      width: 1024,
      height: 512,
      type: 'image/jpeg',
    });
    // Fitting 300 to 1024 would need a factor of about 3.4, so the size has to stay as it is. The
    // result is still a JPEG.
    expect(await page.evaluate(() => window.fixture.cloudData.scaledPhotoSize(300, 200))).toEqual({
      width: 300,
      height: 200,
      type: 'image/jpeg',
    });
  });
});

describe('push messages in the service worker', () => {
  it('shows a pushed message as a notification', async () => {
    const page = await newPage();
    await page.context().grantPermissions(['notifications'], { origin: baseUrl() });
    const cdp = await page.context().newCDPSession(page);
    const registrations: string[] = [];
    // Attached before `ServiceWorker.enable` and before the app opens, so that the first
    // registration event is not missed. The same registration can be reported more than once,
    // hence the list may hold duplicates and the newest entry is used.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
      for (const registration of updated) registrations.push(registration.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` resolves in the page, while the id arrives separately over the protocol. Without
    // this wait `registrations.at(-1)` could be undefined.
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    // A push that reaches the worker before it has taken control is dropped, as a browser does: send
    // again until the notification shows.
    await expect
      .poll(
        async () => {
          // Runs once per poll round, so several pushes may get through and leave several
          // notifications; that is why the check looks for the pair within the list instead of
          // comparing the whole list.
          await cdp.send('ServiceWorker.deliverPushMessage', {
            origin: baseUrl(),
            registrationId: registrations.at(-1) as string,
            data: JSON.stringify({ notification: { title: 'قصيدة جديدة', body: 'استمع الآن' } }),
          });
          // Until a notification shows, or long enough for this push to have been dropped.
          await page
            .waitForFunction(
              async () => (await (await navigator.serviceWorker.ready).getNotifications()).length > 0,
              null,
              { timeout: 3000, polling: 100 },
            )
            .catch(() => undefined);
          // Notification objects do not survive the trip out of the page, so each is reduced to a
          // pair of strings there.
          return page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            return (await registration.getNotifications()).map((shown) => [shown.title, shown.body]);
          });
        },
        { timeout: 15_000 },
      )
      .toContainEqual(['قصيدة جديدة', 'استمع الآن']);
  });
});
