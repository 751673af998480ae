/*
 * Reloads the app over a filled local store and prints when the tab bar and the first poem card
 * appear, and how often the home's rows change afterwards. Observers installed before the reload
 * write their marks on `window`, where the test collects them after a fixed wait.
 */
import { describe, it } from 'vitest';
import { appWithStoredPoems } from './figures';

describe('the home tab with a large store', () => {
  it('prints when the first content paints with 5,000 poems in the local store', async () => {
    const page = await appWithStoredPoems('home-speed@example.com', 5000);
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { homeMarks: Record<string, number> }).homeMarks = marks;
      // Each mark is set once, when its element is first found, so later changes leave the time as
      // it was.
      new MutationObserver(() => {
        if (marks.shell === undefined && document.querySelector('[data-testid="main-nav-bar"]'))
          marks.shell = performance.now();
        if (marks.content === undefined && document.querySelector('[data-testid="poem-card-play"]'))
          marks.content = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // Commits that reach the home's rows.
      new MutationObserver((records) => {
        // One callback delivers a batch of changes: three rows changed in the same batch add 1,
        // not 3. The optional call is there because a text node has no `closest`.
        const inHome = records.some((record) =>
          (record.target as Element).closest?.('[data-testid="home-scroll"]'),
        );
        if (inHome) marks.homeCommits = (marks.homeCommits ?? 0) + 1;
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    await page.reload();
    await page.getByTestId('poem-card-play').first().waitFor();
    // The window the figure counts over.
    await page.waitForTimeout(6000);
    const marks = await page.evaluate(
      () => (window as unknown as { homeMarks: Record<string, number> }).homeMarks,
    );
    console.log(
      `home tab with 5,000 stored poems: shell at ${marks.shell.toFixed(0)} ms, first content at ` +
        `${marks.content.toFixed(0)} ms (${(marks.content - marks.shell).toFixed(0)} ms after the shell); ` +
        `in the first 6 s the home's rows were updated in ${marks.homeCommits ?? 0} commits`,
    );
  });
});
