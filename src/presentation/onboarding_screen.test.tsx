import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ReturnToGateContext } from '../app/return_to_gate';
import { setLogSink } from '../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { OnboardingScreen } from './onboarding_screen';

let prefs: MemoryPreferences;
let returnToGate: Mock<() => void>;

beforeEach(() => {
  setLogSink(() => {});
  prefs = new MemoryPreferences();
  setPreferencesProvider(async () => prefs);
  returnToGate = vi.fn<() => void>();
  render(
    <ReturnToGateContext.Provider value={returnToGate}>
      <OnboardingScreen />
    </ReturnToGateContext.Provider>,
  );
});

const shownTitle = () =>
  document.querySelector('.onboarding-page:not([aria-hidden])')?.querySelector('h2')?.textContent;

async function press(label: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
}

describe('OnboardingScreen', () => {
  it('walks the three pages with "التالي" and finishes with "ابدأ الآن"', async () => {
    expect(shownTitle()).toBe('استمع لأجمل القصائد');
    await press('التالي');
    expect(shownTitle()).toBe('احفظ المفضلة');
    await press('التالي');
    expect(shownTitle()).toBe('استمع بدون إنترنت');
    expect(screen.queryByRole('button', { name: 'التالي' })).toBeNull();
    expect(returnToGate).not.toHaveBeenCalled();

    await press('ابدأ الآن');
    expect(prefs.getBool('onboarding_completed')).toBe(true);
    expect(returnToGate).toHaveBeenCalledTimes(1);
  });

  it('completes from the first page with "تخطي"', async () => {
    await press('تخطي');
    expect(prefs.getBool('onboarding_completed')).toBe(true);
    expect(returnToGate).toHaveBeenCalledTimes(1);
  });

  it('stays when the flag cannot be stored', async () => {
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('quota exceeded'));
    await press('تخطي');
    expect(returnToGate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'التالي' })).toBeTruthy();
  });

  it('turns the page with a swipe towards the right, and back with one towards the left', async () => {
    const pages = document.querySelector('.onboarding-pages');
    if (!pages) throw new Error('no page view');
    const swipe = async (from: number, to: number) => {
      await act(async () => {
        fireEvent.pointerDown(pages, { clientX: from });
        fireEvent.pointerMove(pages, { clientX: to });
        fireEvent.pointerUp(pages, { clientX: to });
      });
    };
    await swipe(100, 260);
    expect(shownTitle()).toBe('احفظ المفضلة');
    await swipe(260, 100);
    expect(shownTitle()).toBe('استمع لأجمل القصائد');
    await swipe(100, 120);
    expect(shownTitle()).toBe('استمع لأجمل القصائد');
  });
});
