/*
 * Runs the introduction inside a real navigator and overlay host, with the preference store and
 * the return to the gate replaced by doubles. The setup renders a new screen for each case, and
 * the cases then click, swipe or go back and look at the heading that is left visible. Finishing
 * is judged by two effects together: the stored flag and the call that hands control back to the
 * gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Translations } from '../core/translations';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import {
  LocalStoragePreferences,
  MemoryPreferences,
  type Preferences,
  setPreferencesProvider,
} from '../platform/prefs/preferences';
import { fullStorage } from '../platform/prefs/prefs_test_support';
import { findSnackBar } from './account_test_support';
import { OnboardingScreen } from './onboarding_screen';
import { ReturnToGateContext } from './return_to_gate';

/**
 * Both are replaced before each case, so neither a stored flag nor a call count carries over into
 * the next one.
 */
let prefs: Preferences;
let returnToGate: Mock<() => void>;

beforeEach(() => {
  setLogSink(() => {});
  prefs = new MemoryPreferences();
  // The provider reads the variable when it is called, so a case can swap in another store after
  // the render, as the full-storage case does.
  setPreferencesProvider(async () => prefs);
  returnToGate = vi.fn<() => void>();
  render(
    <ReturnToGateContext.Provider value={returnToGate}>
      <OverlayHost>
        <Navigator controller={new NavigatorController(<OnboardingScreen />)} />
      </OverlayHost>
    </ReturnToGateContext.Provider>,
  );
});

/** The pages turned away are hidden from the accessibility tree, so the one heading left is the shown page's. */
const shownTitle = () => screen.queryByRole('heading', { level: 2 })?.textContent;

/**
 * The async act lets the promises started by the click settle, which matters for completion: it
 * awaits the store before it calls returnToGate.
 */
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
    // Arriving at the last page must not finish the introduction; only the press that follows
    // does.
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

  it('goes on with the flag in memory when the storage is full, and says that it was not saved', async () => {
    prefs = new LocalStoragePreferences(fullStorage());
    await press('تخطي');
    expect(returnToGate).toHaveBeenCalledTimes(1);
    expect(prefs.getBool('onboarding_completed')).toBe(true);
    expect(await findSnackBar()).toEqual({ text: Translations.translate('error_saving'), isError: true });
  });

  it('goes back a page on the back button, from the second page only', async () => {
    await press('التالي');
    expect(shownTitle()).toBe('احفظ المفضلة');
    // Going back through the history takes effect later than the call, hence the wait for the
    // first title instead of an immediate check.
    await act(async () => history.back());
    await vi.waitFor(() => expect(shownTitle()).toBe('استمع لأجمل القصائد'));
  });

  it('turns the page with a swipe towards the right, and back with one towards the left', async () => {
    const pages = screen.getByTestId('onboarding-pages');
    const swipe = async (from: number, to: number) => {
      await act(async () => {
        fireEvent.pointerDown(pages, { clientX: from });
        fireEvent.pointerMove(pages, { clientX: to });
        fireEvent.pointerUp(pages, { clientX: to });
      });
    };
    // 160 pixels to the right, well past the 40 that turn a page.
    await swipe(100, 260);
    expect(shownTitle()).toBe('احفظ المفضلة');
    await swipe(260, 100);
    expect(shownTitle()).toBe('استمع لأجمل القصائد');
    // Only 20 pixels, so the drag is dropped and the first page stays.
    await swipe(100, 120);
    expect(shownTitle()).toBe('استمع لأجمل القصائد');
  });
});
