/*
 * Runs the whole app root against a controlled accounts cloud, a switchable connectivity monitor
 * and an in-memory preference store, and checks what the sign-in gate shows and when it loads the
 * user's data. Fake time makes the gate's limits exact: 800 ms for the first auth state and 2000
 * ms for all start checks. Tests choose their preferences first, then start the app, then emit
 * users. The screen on show and the number of catalogue fetches are what most of them compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Translations } from '../core/translations';
import { Poem } from '../data/models';
import { setConnectivityForTests } from '../platform/connectivity/connectivity';
import { setFirebaseForTests } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { MemoryPreferences, type Preferences, setPreferencesProvider } from '../platform/prefs/preferences';
import { AuthService } from '../services/auth_service';
import { DatabaseService } from '../services/database_service';
import { FavoritesService } from '../services/favorites_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemService } from '../services/poem_service';
import { SocialService } from '../services/social_service';
import { authUser, type ControlledAuth, FakeConnectivity, installControlledAuth } from './app_test_support';
import { MyApp } from './my_app';

let auth: ControlledAuth;
let connectivity: FakeConnectivity;
let fetchPoems: MockInstance<PoemService['fetchPoems']>;
let logLines: string[];

// The shell's code and the user's loads come in behind the gate: fetched once here, before time is faked.
beforeAll(async () => {
  await import('./shell');
}, 60_000);

beforeEach(() => {
  // Faked before anything renders, so that the gate's time-outs and the store's delay run on the
  // same clock.
  vi.useFakeTimers();
  logLines = [];
  setLogSink((line) => logLines.push(line));
  connectivity = new FakeConnectivity();
  setConnectivityForTests(connectivity);
  // Has to be in place before the app renders, since the root takes the process-wide account
  // service.
  auth = installControlledAuth();
  // Answers with an empty catalogue and records its calls, which `userDataLoads` counts.
  fetchPoems = vi.spyOn(PoemService.prototype, 'fetchPoems').mockResolvedValue([]);
  vi.spyOn(PoemService.prototype, 'refreshIfStale').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the prototype spies, which would otherwise carry over into the next test.
  vi.restoreAllMocks();
  AuthService.setInstanceForTests(null);
  setConnectivityForTests(null);
});

/**
 * The store answers through a timer even at 0 ms, so the checks cannot get past it until a test
 * advances time. A delay of 2500 ms makes it outlast the 2000 ms safety timer.
 */
function usePreferences(prefs: Preferences, answerAfterMs = 0): void {
  setPreferencesProvider(
    () => new Promise<Preferences>((resolve) => setTimeout(() => resolve(prefs), answerAfterMs)),
  );
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function startApp(): Promise<void> {
  render(<MyApp />);
  // Moves no time forward, but fires the store's zero-delay timer.
  await advance(0);
}

/** Which of the gate's screens is on the root page. */
function shown(): 'shell' | 'login' | 'onboarding' | 'empty' {
  // The probes go from screen to screen; if none matches, the gate must be truly empty. Anything
  // else throws, so an unexpected screen cannot pass for `empty`.
  if (document.querySelector('[data-testid="main-nav-bar"]')) return 'shell';
  if (screen.queryByText(Translations.translate('google_continue'))) return 'login';
  if (screen.queryByText('تخطي')) return 'onboarding';
  const gate = document.querySelector('[data-page="AuthWrapper"]');
  if (gate?.childElementCount !== 0) throw new Error(`unexpected gate content: ${gate?.textContent}`);
  return 'empty';
}

/**
 * A fetch with a page size of 100 stands for one load of the user's data; catalogue fetches of
 * other sizes are left out.
 */
const userDataLoads = () => fetchPoems.mock.calls.filter(([options]) => options?.pageSize === 100).length;

async function signIn(uid: string): Promise<void> {
  await act(async () => auth.emit(authUser(uid)));
}

async function signOut(): Promise<void> {
  await act(async () => auth.emit(null));
}

describe('AuthWrapper', () => {
  it('shows nothing until the checks end on a first run, then the introduction', async () => {
    usePreferences(new MemoryPreferences());
    await startApp();
    // Past the store's answer but well inside the 800 ms auth wait, so the checks are still
    // running.
    await advance(100);
    expect(shown()).toBe('empty');
    // A first state of "nobody" ends the auth wait early; with no stored flag the introduction
    // follows.
    await act(async () => auth.emit(null));
    expect(shown()).toBe('onboarding');
    expect(userDataLoads()).toBe(0);
  });

  it('follows sign-in and sign-out once the introduction was done', async () => {
    usePreferences(new MemoryPreferences({ onboarding_completed: true }));
    await startApp();
    await act(async () => auth.emit(null));
    expect(shown()).toBe('login');

    await signIn('ali');
    expect(shown()).toBe('shell');
    // Nobody was signed in when the gate began to follow the stream, so only the stream's delivery
    // brings a load.
    expect(userDataLoads()).toBe(1);

    await signOut();
    expect(shown()).toBe('login');
    await signIn('ali');
    // The same user signing in again counts as a new sign-in and loads once more.
    expect(userDataLoads()).toBe(2);
  });

  it('lets a remembered user straight into the shell, loading the user data twice at start', async () => {
    usePreferences(new MemoryPreferences({ onboarding_completed: true }));
    // Set without an event, so the user is known before the stream delivers anything.
    auth.currentUser = authUser('remembered');
    await startApp();
    await act(async () => auth.emit(authUser('remembered')));
    expect(shown()).toBe('shell');
    // One load comes from the current user as the gate starts following, the other from the
    // stream's delivery of that same user.
    expect(userDataLoads()).toBe(2);
  });

  it('waits 800 ms for the first auth event, then replaces the sign-in screen when the user arrives', async () => {
    usePreferences(new MemoryPreferences({ onboarding_completed: true }));
    await startApp();
    // The store answers at 0 ms, so the 800 ms auth wait runs from there: 799 is still inside it,
    // one more ends it.
    await advance(799);
    expect(shown()).toBe('empty');
    await advance(1);
    expect(shown()).toBe('login');
    // That makes 1200 ms in all, short of the 2000 ms safety timer, so the late sign-in still
    // brings its load.
    await advance(400);
    await signIn('late');
    expect(shown()).toBe('shell');
    expect(userDataLoads()).toBe(1);
  });

  it('after the 2 s safety timer still follows the user stream', async () => {
    const prefs = new MemoryPreferences({ onboarding_completed: true });
    // Answers 500 ms after the safety timer has already ended the checks.
    usePreferences(prefs, 2500);
    await startApp();
    await advance(1999);
    expect(shown()).toBe('empty');
    await advance(1);
    // The flag is not read yet: the introduction, as on a first run.
    expect(shown()).toBe('onboarding');
    // 2000 + 500 reaches the store's answer: the late flag still gets into the state and replaces
    // the introduction.
    await advance(500);
    expect(shown()).toBe('login');

    await signIn('after-timeout');
    expect(shown()).toBe('shell');
    // After a time-out the stream's first delivery is exempt from loading; this sign-in is a later
    // one, so it loads.
    expect(userDataLoads()).toBe(1);
    await signOut();
    expect(shown()).toBe('login');
  });

  it('after the safety timer shows a remembered user the shell without the loads', async () => {
    usePreferences(new MemoryPreferences(), 2500);
    await startApp();
    await advance(100);
    await signIn('remembered');
    // 100 + 1900 is the safety timer's 2000 ms. The user arrived while the checks were still
    // running, so this is the user shown first, who comes without loads.
    await advance(1900);
    expect(shown()).toBe('shell');
    expect(userDataLoads()).toBe(0);
  });

  it('goes on as if the checks had ended when the preference store fails', async () => {
    // The failed read jumps to the catch, which skips the auth wait and leaves the flag at false,
    // hence the introduction.
    setPreferencesProvider(() => Promise.reject(new Error('storage blocked')));
    await startApp();
    await act(async () => auth.emit(null));
    expect(shown()).toBe('onboarding');
    expect(logLines).toContain('ERROR: Error during AuthWrapper checks: Error: storage blocked');
  });

  it('returns to the gate after the introduction, so that a sign-in then shows the shell', async () => {
    const prefs = new MemoryPreferences();
    usePreferences(prefs);
    await startApp();
    await act(async () => auth.emit(null));
    await act(async () => fireEvent.click(screen.getByText('تخطي')));
    // Lets zero-delay work finish before the stored flag and the next screen are checked.
    await advance(0);
    expect(prefs.getBool('onboarding_completed')).toBe(true);
    expect(shown()).toBe('login');

    await signIn('newcomer');
    expect(shown()).toBe('shell');
    expect(userDataLoads()).toBe(1);
  });

  it("loads the user's favourites, playlists and follows, then resolves the playlists against the catalogue", async () => {
    const calls: string[] = [];
    // The three mocks write to one list, so that the order of the loads can be compared across
    // services.
    vi.spyOn(FavoritesService.prototype, 'loadFavorites').mockImplementation(async () => {
      calls.push('favorites');
    });
    vi.spyOn(PlaylistService.prototype, 'loadCloudPlaylists').mockImplementation(async () => {
      calls.push('playlists');
    });
    vi.spyOn(SocialService.prototype, 'loadFollowedReciters').mockImplementation(async () => {
      calls.push('follows');
    });
    const catalogue = [
      new Poem({ id: 'cloud_1', title: 'T', reciterName: 'R', imageUrl: '', category: 'naei' }),
    ];
    // `poems` is a getter, so it is spied on as one; the playlists must be resolved against this
    // list.
    vi.spyOn(PoemService.prototype, 'poems', 'get').mockReturnValue(catalogue);
    const hydrate = vi.spyOn(PlaylistService.prototype, 'hydratePlaylists');
    usePreferences(new MemoryPreferences({ onboarding_completed: true }));
    await startApp();
    await signIn('listener');
    await advance(0);
    // The home tab loads favourites and follows of its own meanwhile: the gate's come in this order.
    expect(calls[0]).toBe('favorites');
    // Above 0 also rules out -1, so the test fails if the playlists were never loaded.
    expect(calls.indexOf('playlists')).toBeGreaterThan(0);
    expect(calls.indexOf('playlists')).toBeLessThan(calls.indexOf('follows'));
    expect(hydrate).toHaveBeenCalledWith(catalogue);
  });
});

describe('AuthWrapper on reconnecting', () => {
  it('writes again the cloud copies of favourites and playlists that failed while offline', async () => {
    const retries: string[] = [];
    vi.spyOn(FavoritesService.prototype, 'retryCloudCopy').mockImplementation(async () => {
      retries.push('favorites');
    });
    vi.spyOn(PlaylistService.prototype, 'retryCloudCopy').mockImplementation(async () => {
      retries.push('playlists');
    });
    usePreferences(new MemoryPreferences({ onboarding_completed: true }));
    await startApp();
    await signIn('listener');
    await advance(0);
    // The monitor starts out online, so it has to drop first for the next change to be a
    // reconnect.
    await act(async () => connectivity.setOnline(false));
    // The start's own loads try them once already.
    retries.length = 0;
    await act(async () => connectivity.setOnline(true));
    // The exact list also shows that each copy is retried once, favourites before playlists.
    expect(retries).toEqual(['favorites', 'playlists']);
  });
});

describe('MyApp', () => {
  it('tells the listening history who is signed in once the shell is in, and on every change', async () => {
    // Spied on without a replacement, so the real method still runs.
    const owners = vi.spyOn(DatabaseService.prototype, 'setCurrentUserId');
    usePreferences(new MemoryPreferences({ onboarding_completed: true }));
    await startApp();
    await signIn('first');
    await signOut();
    await signIn('second');
    // The first sign-in brings the shell, before anything can be played.
    expect(owners.mock.calls.map(([uid]) => uid)).toEqual(['first', null, 'second']);
  });

  it('shows only the error app when the account service cannot be created', async () => {
    // No cloud was set up, so building the process-wide account service fails.
    setFirebaseForTests(null);
    // Removes the controlled service that `beforeEach` installed, so that the app has to build its
    // own and fails.
    AuthService.setInstanceForTests(null);
    usePreferences(new MemoryPreferences());
    await startApp();
    expect(screen.getByText(Translations.fallback())).toBeTruthy();
    expect(screen.getByText('Error: Firebase is not initialised')).toBeTruthy();
    // No page is mounted at all, so the gate never comes into play.
    expect(document.querySelector('[data-page]')).toBeNull();
    expect(logLines).toContain('ERROR: Failed to create AuthService: Error: Firebase is not initialised');
  });
});
