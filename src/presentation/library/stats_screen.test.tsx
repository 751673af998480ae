/*
 * Tests the statistics screen with a fake clock, since it shows a progress bar for a set time
 * before its values. The charts are replaced by empty components, and each test renders into a
 * fresh app frame with in-memory preferences.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../../platform/prefs/preferences';
import { SettingsProvider } from '../../services/settings_provider';
import { renderInApp } from '../account_test_support';
import { StatsScreen } from './stats_screen';

// The charts need a laid-out page; the browser test shows them.
vi.mock('./stats_screen/preview_charts', () => ({
  PreviewBarChart: () => null,
  PreviewRingChart: () => null,
}));

beforeEach(() => {
  setLogSink(() => {});
  setPreferencesProvider(async () => new MemoryPreferences());
  // Must precede rendering, or the screen's delay would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StatsScreen', () => {
  it('loads for 800 ms, then shows the fixed demonstration values', async () => {
    renderInApp(<StatsScreen />);
    // One millisecond short of the delay; the next step adds the last one, 799 + 1 = 800, which
    // pins the exact moment. The async `act` also lets pending promises and renders settle.
    await act(async () => vi.advanceTimersByTime(799));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Ombrisk')).toBeTruthy();
    expect(screen.getByText('1240 دقيقة')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'لطميات',
      'شور',
      'نعي',
      'أخرى',
    ]);
  });

  it.each(['ar', 'en'])('titles itself with the untranslated key in %s', async (language) => {
    const settings = new SettingsProvider();
    await settings.setLocale(language);
    renderInApp(<StatsScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('statistics');
    // Puts Arabic back, because the next test finds its button by an Arabic name.
    await settings.setLocale('ar');
    settings.dispose();
  });

  it('closes with the back arrow, also while it loads, without changing anything later', async () => {
    const root = <p>library</p>;
    const { nav } = renderInApp(root);
    act(() => void nav.push(<StatsScreen />));
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Runs past the 800 ms mark, so a timer left over from the closed screen would have fired by
    // now.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(nav.canPop).toBe(false);
  });
});
