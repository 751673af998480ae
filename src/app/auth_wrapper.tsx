import { Suspense, startTransition, useEffect, useState } from 'react';
import type { AppUser } from '../data/models';
import { debugLog } from '../platform/log';
import { getPreferences } from '../platform/prefs/preferences';
import { afterNextPaint, whenIdle } from '../platform/scheduling/yield_to_main';
import { useRegistry, useSelect } from '../platform/state/services';
import { delay, withTimeoutOr } from '../platform/timeout';
import { LoginScreen } from '../presentation/login_screen';
import { OnboardingScreen } from '../presentation/onboarding_screen';
import { AuthService } from '../services/auth_service';
import { SettingsProvider } from '../services/settings_provider';
import { ShellLoader } from './shell_loader';

/** How long after the gate's first screen is painted its shell's code is asked for, at the least. */
const shellPrefetchSettleMs = 250;
/** The longest the shell's code then waits for the browser to be idle. */
const shellPrefetchWaitMs = 1000;

const onboardingCompletedKey = 'onboarding_completed';
/** The longest the gate waits for the account service's first state. */
const AUTH_WAIT_MS = 800;
/** The start checks end at this point in any case. */
const SAFETY_TIMEOUT_MS = 2000;

interface StartChecks {
  readonly isLoading: boolean;
  readonly onboardingCompleted: boolean;
  /** The safety timer ended the checks; never cleared. */
  readonly timedOut: boolean;
}

const checksRunning: StartChecks = { isLoading: true, onboardingCompleted: false, timedOut: false };
const timedOutMark = Symbol('timed out');

/**
 * The sign-in gate, the home of the application shell: the introduction on the first run, the
 * sign-in screen while nobody is signed in, the tab shell for a signed-in user. It follows the
 * account service's user stream, so a sign-in or sign-out anywhere changes what it shows.
 */
export function AuthWrapper() {
  const registry = useRegistry();
  const [authService] = useState(() => registry.get(AuthService));
  const [shell] = useState(() => registry.get(ShellLoader));
  // A new language shows in the screen the gate holds.
  useSelect(SettingsProvider, (settings) => settings.locale);
  const [checks, setChecks] = useState<StartChecks>(checksRunning);
  /** The last user the stream delivered; undefined until its first delivery. */
  const [streamUser, setStreamUser] = useState<AppUser | null | undefined>(undefined);

  useEffect(() => {
    let onScreen = true;
    let loading = true;
    const initApp = async () => {
      // For a remembered user the shell's code is asked for as the checks start, so that the shell
      // does not wait for it afterwards.
      if (authService.currentUser) void shell.ensureLoaded();
      try {
        const prefs = await getPreferences();
        const onboardingCompleted = prefs.getBool(onboardingCompletedKey) ?? false;
        if (onScreen) setChecks((current) => ({ ...current, onboardingCompleted }));
        await withTimeoutOr(authService.initialized, AUTH_WAIT_MS, undefined);
      } catch (error) {
        debugLog('ERROR: Error during AuthWrapper checks: ', error);
      }
      loading = false;
      // The shell's first render is long: as a transition it is cut into slices that let the browser in.
      if (onScreen) startTransition(() => setChecks((current) => ({ ...current, isLoading: false })));
    };
    void withTimeoutOr(initApp(), SAFETY_TIMEOUT_MS, timedOutMark).then((outcome) => {
      if (outcome !== timedOutMark || !onScreen || !loading) return;
      loading = false;
      startTransition(() => setChecks((current) => ({ ...current, isLoading: false, timedOut: true })));
    });
    return () => {
      onScreen = false;
    };
  }, [authService, shell]);

  const following = !checks.isLoading;
  const { timedOut } = checks;
  // The gate's first screen: a sign-in screen, the introduction, or the shell that brings its code.
  const screenShown = following && (streamUser !== undefined || timedOut);
  // A moment after that screen is painted, so as not to compete with it for the network, the shell's
  // code is fetched while the listener reads it: signing in then needs no network for it (an offline
  // sign-in included).
  useEffect(() => {
    if (!screenShown) return;
    void afterNextPaint()
      .then(() => delay(shellPrefetchSettleMs))
      .then(() => whenIdle(shellPrefetchWaitMs))
      .then(() => shell.ensureLoaded())
      .catch((error: unknown) => debugLog('DEBUG: The shell could not be fetched ahead: ', error));
  }, [screenShown, shell]);

  useEffect(() => {
    if (!following) return;
    let onScreen = true;
    const stillShown = () => onScreen;
    // The signed-in user's loads start once the shell's code is in; dropped when the gate has gone meanwhile.
    const loadUserData = () => {
      if (!onScreen) return;
      void shell.ensureLoaded().then(({ startUserDataLoads }) => {
        if (onScreen) startUserDataLoads(registry, stillShown);
      });
    };
    // After the safety timer the user shown first comes without loads; later sign-ins bring them.
    if (!timedOut && authService.currentUser) loadUserData();
    let firstDelivery = true;
    let shownUser = authService.currentUser;
    const stop = authService.userChanges.listen((user) => {
      startTransition(() => setStreamUser(user));
      if (user && !(timedOut && firstDelivery)) loadUserData();
      // What the signed-out account played must not go on, nor show in the next account's shell.
      if (!user && shownUser) shell.loaded?.stopPlayback(registry);
      shownUser = user;
      firstDelivery = false;
    });
    // Reconnects matter only to a signed-in user, whose shell brings its code in any case.
    let stopFollowingReconnects = () => {};
    void shell.whenLoaded.then(({ followReconnects }) => {
      if (onScreen) stopFollowingReconnects = followReconnects(registry);
    });
    return () => {
      onScreen = false;
      stop();
      stopFollowingReconnects();
    };
  }, [following, timedOut, authService, registry, shell]);

  if (checks.isLoading) return null;
  const user = streamUser === undefined ? authService.currentUser : streamUser;
  if (user) {
    return (
      <Suspense fallback={null}>
        <shell.MainNavigation />
      </Suspense>
    );
  }
  if (streamUser === undefined && !timedOut) return null;
  return checks.onboardingCompleted ? <LoginScreen /> : <OnboardingScreen />;
}
