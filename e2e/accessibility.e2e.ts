/*
 * Walks the app from the introduction to the settings, running axe-core on each main screen and
 * looking for controls with untranslated English names. A second suite signs up afresh for each
 * size and language and photographs the tabs. Both drive the real interface through its visible
 * names, so the order of steps matters: a screen is waited for before it is checked or left.
 * Labels come from the app's own translation table, apart from a few fixed Arabic texts.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arabicTexts as ar, englishTexts as en } from '../src/core/translation_table';
import { newPage, openApp, screenshot, settled } from './harness';
import { inPlayerFromSearch } from './listening';

/**
 * Resolved through Node's module lookup, so the path follows wherever the package is installed. It
 * is read once and injected into pages as text.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  nodes: string[];
}

/** The rules axe-core finds broken on the page as it stands, with the elements that break them. */
async function violations(page: Page): Promise<Violation[]> {
  await settled(page);
  // The script stays in the document while the app changes screens, so it is added only when the
  // window does not have it yet. A reload would clear it, and the next call would add it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // This function runs inside the page and can use nothing from the test's scope; only plain data
  // comes back. The results are therefore cut down to rule ids and strings.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
    }
    const results = await axe.run(document);
    return results.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
}

/** Names of the buttons and sliders on screen that are a bare English word (none may be on Arabic screens). */
function englishNames(page: Page) {
  // The aria-label wins over the text, and hidden controls are skipped. Only a name made wholly of
  // lowercase letters a to z is reported: "play" is caught, while "Play" and "play next" are not.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="range"]')]
      .filter((control) => control.checkVisibility())
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '')
      .filter((name) => /^[a-z]+$/.test(name)),
  );
}

async function check(page: Page, screen: string) {
  // Comparing with an empty list, rather than counting, puts the broken rules and their elements
  // into the failure message, next to the screen's name.
  expect(await violations(page), screen).toEqual([]);
}

describe('accessibility of the main screens', () => {
  it('finds no violation from the introduction to the settings, and names every control in Arabic', async () => {
    // The checker is injected as an inline script, which the app's own policy rightly refuses.
    const page = await openApp(await newPage({ bypassCSP: true }));
    await page.getByText('استمع لأجمل القصائد').waitFor();
    await check(page, 'introduction');
    await screenshot(page, 'screens_introduction');

    await page.getByRole('button', { name: 'تخطي' }).click();
    // The sign-in button shows that the introduction has given way; checking earlier could still
    // examine the old screen.
    await page.getByRole('button', { name: ar.google_continue }).waitFor();
    await check(page, 'sign-in');

    await page.getByRole('button', { name: ar.create_account }).click();
    await page.getByLabel(ar.full_name, { exact: true }).fill('مستمع');
    await page.getByLabel(ar.email, { exact: true }).fill('axe@example.com');
    await page.getByLabel(ar.password, { exact: true }).fill('salam-123');
    await page.getByLabel(ar.confirm_password, { exact: true }).fill('salam-123');
    await check(page, 'sign-up');
    // The same label opened the form above; here it submits the filled form.
    await page.getByRole('button', { name: ar.create_account }).click();
    const nav = page.getByRole('navigation');
    await nav.waitFor();
    // The navigation appears with the shell, so the heading is awaited too, to have the home
    // content present for the check.
    await page.getByRole('heading', { name: ar.discover_reciters }).waitFor();
    await check(page, 'home');

    await nav.getByRole('button', { name: ar.search }).click();
    await page.getByRole('searchbox', { name: ar.search_hint }).waitFor();
    await check(page, 'search');

    await nav.getByRole('button', { name: ar.library }).click();
    await page.getByRole('heading', { name: ar.my_library }).waitFor();
    await check(page, 'library');

    await inPlayerFromSearch(page);
    await check(page, 'player screen');
    expect(await englishNames(page)).toEqual([]);
    const slider = page.getByRole('slider', { name: ar.playback_position });
    // The position is spoken as minutes and seconds over the sample's length, for example "00:04 /
    // 01:30". The position itself is left open because playback may move on.
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d\d:\d\d \/ 01:30$/);
    await page.getByRole('button', { name: ar.queue }).click();
    // The reorder buttons belong to the queue, so one of them shows that it is open before names
    // are collected.
    await page.getByRole('button', { name: ar.reorder }).first().waitFor();
    expect(await englishNames(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The closing queue has to leave the document before the player is collapsed, or it could
    // still cover the button.
    await page.getByRole('button', { name: ar.reorder }).first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: ar.collapse }).click();
    // The search tab under the mini player.
    await page.getByTestId('player-screen').waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').waitFor();
    expect(await englishNames(page)).toEqual([]);

    await nav.getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.settings }).click();
    await page.getByRole('combobox', { name: ar.language }).waitFor();
    await check(page, 'settings');
  });
});

/** Every tab of the shell and the player, photographed at a size in one language, to be looked at. */
async function photographed(width: number, height: number, language: 'ar' | 'en') {
  // Does the sign-up in Arabic for both languages, since the app starts in Arabic, and returns the
  // page on the library tab.
  const page = await openApp(await newPage({ viewport: { width, height } }));
  const texts = language === 'ar' ? ar : en;
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByRole('button', { name: ar.create_account }).click();
  await page.getByLabel(ar.full_name, { exact: true }).fill('مستمع');
  // Width and language are part of the account's name, so the four runs do not sign up with the
  // same one.
  await page.getByLabel(ar.email, { exact: true }).fill(`look-${width}-${language}@example.com`);
  await page.getByLabel(ar.password, { exact: true }).fill('salam-123');
  await page.getByLabel(ar.confirm_password, { exact: true }).fill('salam-123');
  await page.getByRole('button', { name: ar.create_account }).click();
  const nav = page.getByRole('navigation');
  await nav.waitFor();
  if (language === 'en') {
    await nav.getByRole('button', { name: ar.library }).click();
    await page.getByRole('button', { name: ar.settings }).click();
    await page.getByRole('combobox', { name: ar.language }).selectOption('en');
    // The choice takes effect at once, so from here on the controls are found by their English
    // names. The way back to home gives both languages the same starting screen.
    await page.getByRole('button', { name: en.back }).click();
    await nav.getByRole('button', { name: en.home }).click();
  }
  const name = (screen: string) => `screens_${screen}_${width}_${language}`;
  await page.getByRole('heading', { name: texts.discover_reciters }).waitFor();
  // The heading can be present while the page is still changing; settling first keeps half-drawn
  // states out of the photograph.
  await settled(page);
  await screenshot(page, name('home'));
  await nav.getByRole('button', { name: texts.search }).click();
  await page.getByRole('searchbox', { name: texts.search_hint }).waitFor();
  await page.getByRole('heading', { name: texts.browse_all }).waitFor();
  await settled(page);
  await screenshot(page, name('search'));
  await nav.getByRole('button', { name: texts.library }).click();
  await page.getByRole('heading', { name: texts.my_library }).waitFor();
  await settled(page);
  await screenshot(page, name('library'));
  return page;
}

describe('the screens at phone and desktop sizes', () => {
  it.each([
    [390, 844, 'ar'],
    [390, 844, 'en'],
    [1280, 800, 'ar'],
    [1280, 800, 'en'],
  ] as const)('photographs the tabs at %i × %i in %s', async (width, height, language) => {
    const page = await photographed(width, height, language);
    expect(await page.getByRole('navigation').isVisible()).toBe(true);
  });
});
