import { startTransition, useEffect, useState } from 'react';
import type { AppUser } from '../data/models';
import { debugLog } from '../platform/log';
import { getPreferences } from '../platform/prefs/preferences';
import { type ServiceRegistry, useRegistry, useSelect } from '../platform/state/services';
import { withTimeoutOr } from '../platform/timeout';
import { LoginScreen } from '../presentation/login_screen';
import { MainNavigation } from '../presentation/main_navigation';
import { OnboardingScreen } from '../presentation/onboarding_screen';
import { AudioService } from '../services/audio_service';
import { AuthService } from '../services/auth_service';
import { FavoritesService } from '../services/favorites_service';
import { NetworkService } from '../services/network_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import { SocialService } from '../services/social_service';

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

/** The signed-in user's data, loaded each time the gate shows that user; none of it is awaited. */
function startUserDataLoads(registry: ServiceRegistry, stillShown: () => boolean): void {
  void registry.get(FavoritesService).loadFavorites();
  const playlists = registry.get(PlaylistService);
  void playlists.loadCloudPlaylists();
  void registry.get(SocialService).loadFollowedReciters();
  const poems = registry.get(PoemService);
  // The first page comes early; playlists are resolved against the whole first read.
  void poems
    .fetchPoems({ pageSize: 100 })
    .then(() => poems.ensurePoemsLoaded())
    .then(() => {
      if (stillShown()) playlists.hydratePlaylists(poems.poems);
    });
}

/** Back online: the cloud copies whose writes failed meanwhile are written again. */
function followReconnects(registry: ServiceRegistry, signedIn: () => boolean): () => void {
  const network = registry.get(NetworkService);
  let wasOnline = network.isOnline;
  const onChange = () => {
    if (network.isOnline && !wasOnline && signedIn()) {
      void registry.get(FavoritesService).retryCloudCopy();
      void registry.get(PlaylistService).retryCloudCopy();
    }
    wasOnline = network.isOnline;
  };
  network.addListener(onChange);
  return () => network.removeListener(onChange);
}

/**
 * The sign-in gate, the home of the application shell: the introduction on the first run, the
 * sign-in screen while nobody is signed in, the tab shell for a signed-in user. It follows the
 * account service's user stream, so a sign-in or sign-out anywhere changes what it shows.
 */
export function AuthWrapper() {
  const registry = useRegistry();
  const [authService] = useState(() => registry.get(AuthService));
  // A new language shows in the screen the gate holds.
  useSelect(SettingsProvider, (settings) => settings.locale);
  const [checks, setChecks] = useState<StartChecks>(checksRunning);
  /** The last user the stream delivered; undefined until its first delivery. */
  const [streamUser, setStreamUser] = useState<AppUser | null | undefined>(undefined);

  useEffect(() => {
    let onScreen = true;
    let loading = true;
    const initApp = async () => {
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
  }, [authService]);

  const following = !checks.isLoading;
  const { timedOut } = checks;
  useEffect(() => {
    if (!following) return;
    let onScreen = true;
    const loadUserData = () => {
      if (onScreen) startUserDataLoads(registry, () => onScreen);
    };
    // After the safety timer the user shown first comes without loads; later sign-ins bring them.
    if (!timedOut && authService.currentUser) loadUserData();
    let firstDelivery = true;
    let shownUser = authService.currentUser;
    const stop = authService.userChanges.listen((user) => {
      startTransition(() => setStreamUser(user));
      if (user && !(timedOut && firstDelivery)) loadUserData();
      // What the signed-out account played must not go on, nor show in the next account's shell.
      if (!user && shownUser && registry.isCreated(AudioService))
        void registry.get(AudioService).stopAndClearQueue();
      shownUser = user;
      firstDelivery = false;
    });
    const stopFollowingReconnects = followReconnects(registry, () => authService.currentUser !== null);
    return () => {
      onScreen = false;
      stop();
      stopFollowingReconnects();
    };
  }, [following, timedOut, authService, registry]);

  if (checks.isLoading) return null;
  const user = streamUser === undefined ? authService.currentUser : streamUser;
  if (user) return <MainNavigation />;
  if (streamUser === undefined && !timedOut) return null;
  return checks.onboardingCompleted ? <LoginScreen /> : <OnboardingScreen />;
}
