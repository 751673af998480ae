/*
 * Tests the privacy, terms and about pages by rendering each through `renderInApp` and comparing
 * what the screen shows with fixed strings. The version reader is mocked for the whole module, so
 * the about page gets 2.4.0 unless a test swaps the implementation. Arabic is the language the
 * tests start from; `inEnglish` switches it around a callback and puts it back, because the locale
 * is shared state that outlives a single render. Section order is checked through `headings`,
 * which reads the level 3 headings in document order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { appVersion } from '../../platform/app_info/app_info';
import { setLogSink } from '../../platform/log';
import { SettingsProvider } from '../../services/settings_provider';
import { renderInApp } from '../account_test_support';
import { AboutAppPage } from './about_app_page';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { TermsConditionsPage } from './terms_conditions_page';

// Vitest hoists this call above the imports, so the pages receive the mock as well as this test.
vi.mock('../../platform/app_info/app_info', () => ({ appVersion: vi.fn(async () => '2.4.0') }));

beforeEach(() => setLogSink(() => {}));

/**
 * Returns the texts in document order, so comparing the result with a list checks order and count
 * together.
 */
function headings(): string[] {
  return screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent ?? '');
}

/**
 * Runs a callback with the locale set to English. The pages are not handed this provider, so the
 * switch has to reach them through the shared translations.
 */
async function inEnglish(run: () => void | Promise<void>) {
  const settings = new SettingsProvider();
  await settings.setLocale('en');
  try {
    // Awaited inside the `try` so that an asynchronous callback finishes before the locale goes
    // back to Arabic.
    await run();
  } finally {
    // Runs after a failed expectation too; otherwise later tests would look for Arabic texts on an
    // English page.
    await settings.setLocale('ar');
    settings.dispose();
  }
}

describe('PrivacyPolicyPage', () => {
  it('shows the header, the eight sections in order, the contact addresses and the closing card', () => {
    renderInApp(<PrivacyPolicyPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('سياسة الخصوصية');
    expect(screen.getByText('خصوصيتك أولويتنا')).toBeTruthy();
    expect(headings()).toEqual([
      '1. المعلومات التي نجمعها',
      '2. كيف نستخدم معلوماتك',
      '3. حماية البيانات',
      '4. مشاركة المعلومات',
      '5. حقوقك',
      '6. ملفات تعريف الارتباط',
      '7. خصوصية الأطفال',
      '8. اتصل بنا',
    ]);
    // The address sits inside a longer paragraph, so a pattern is used: a plain string would have
    // to match the paragraph's whole text.
    expect(screen.getByText(new RegExp(`البريد الإلكتروني: ${config.supportEmail}`))).toBeTruthy();
    expect(screen.getByText('معلوماتك آمنة معنا')).toBeTruthy();
    expect(screen.getByText('نحن نحترم خصوصيتك ونلتزم بحماية بياناتك')).toBeTruthy();
  });

  it('translates its keyed texts in English and keeps the fixed ones in Arabic', async () => {
    await inEnglish(() => {
      renderInApp(<PrivacyPolicyPage />);
      const shown = headings();
      // Checks only that the text is no longer the Arabic one, which leaves the English wording
      // free to change.
      expect(shown[0]).not.toBe('1. المعلومات التي نجمعها');
      // Indexes 2 and 3 are the third and fourth sections, the first two of the fixed texts.
      expect(shown.slice(2, 4)).toEqual(['3. حماية البيانات', '4. مشاركة المعلومات']);
      expect(screen.getByText('معلوماتك آمنة معنا')).toBeTruthy();
    });
  });
});

describe('TermsConditionsPage', () => {
  it('heads its first section with the header title, unnumbered, and numbers the other seven', () => {
    renderInApp(<TermsConditionsPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الشروط والأحكام');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('قبول الشروط');
    const shown = headings();
    // Equal to the level 2 title checked above, with no number in front.
    expect(shown[0]).toBe('قبول الشروط');
    // The part before the first dot is the number, so the seven headings after the first give 2 to
    // 8.
    expect(shown.slice(1).map((heading) => heading.split('.')[0])).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    expect(screen.getByText('يرجى قراءة هذه الشروط بعناية قبل استخدام التطبيق')).toBeTruthy();
    expect(screen.getByText(/باستمرارك في استخدام التطبيق/)).toBeTruthy();
    expect(screen.getByText(new RegExp(`📧 البريد: ${config.supportEmail}`))).toBeTruthy();
  });

  it('pops itself with the back arrow', () => {
    const { nav } = renderInApp(<p>below</p>);
    // The braces make the callback return nothing, so `act` does not wait for the promise of the
    // push.
    act(() => {
      void nav.push(<TermsConditionsPage />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // One page remains, the one the terms page was pushed onto.
    expect(nav.pages).toHaveLength(1);
  });
});

describe('AboutAppPage', () => {
  // `mockImplementation` stays in force until replaced, so the failing reader set by one test
  // would leak into the next.
  afterEach(() => vi.mocked(appVersion).mockImplementation(async () => '2.4.0'));

  it('shows the installed version once it is read, and the four information rows', async () => {
    renderInApp(<AboutAppPage />);
    // Holds right after the render, before the asynchronous read has answered; `findByText` then
    // waits for the change.
    expect(screen.getByText('الإصدار 1.0.0')).toBeTruthy();
    expect(await screen.findByText('الإصدار 2.4.0')).toBeTruthy();
    for (const text of [
      'المطور',
      'Orkelt',
      'تاريخ الإصدار',
      '2026',
      'آخر تحديث',
      '25 يناير 2026',
      'MIT License',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('keeps "1.0.0" when the version cannot be read', async () => {
    vi.mocked(appVersion).mockImplementation(async () => {
      throw new Error('unavailable');
    });
    renderInApp(<AboutAppPage />);
    // Lets the rejected read settle first. Without it the expectation would pass before the
    // failure had reached the page.
    await act(async () => {});
    expect(screen.getByText('الإصدار 1.0.0')).toBeTruthy();
  });

  it('only shows the update notice, on every tap', () => {
    const { overlays, nav } = renderInApp(<AboutAppPage />);
    const shown: string[] = [];
    const show = overlays.showSnackBar.bind(overlays);
    // Records the message and still calls the original, bound beforehand so that it keeps its
    // `this`.
    overlays.showSnackBar = (options) => {
      shown.push(String(options.message));
      return show(options);
    };
    const button = screen.getByRole('button', { name: 'التحقق من التحديثات' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(shown).toEqual(['التحقق من التحديثات...', 'التحقق من التحديثات...']);
    // The taps opened no page.
    expect(nav.pages).toHaveLength(1);
  });

  it('keeps the fixed rows and the button in Arabic in English', async () => {
    await inEnglish(() => {
      renderInApp(<AboutAppPage />);
      expect(screen.getByText('Developer')).toBeTruthy();
      expect(screen.getByText('آخر تحديث')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'التحقق من التحديثات' })).toBeTruthy();
    });
  });
});
