/*
 * Checks how SecondaryDataLoader fills the lower rows of the home screen, using fake services and
 * a fake screen. Each test builds its sources with fakes, overrides the answers it cares about,
 * runs load and then reads what the screen was given. Order matters in many of them: deferred
 * promises hold one request open while others proceed, and a settle lets work that load did not
 * wait for finish. The later tests cover a screen that goes away midway and two overlapping runs
 * of one loader.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Poem } from '../../data/models';
import type { ListeningHistoryRow, PoemPlayCount } from '../../services/database_service';
import { quietLog } from '../../test/quiet_log';
import { catalogue, down, historyRow, poemOf, range, variedCatalogue } from './home_rows_test_support';
import {
  SecondaryDataLoader,
  type SecondaryDataScreen,
  type SecondaryDataSources,
} from './load_secondary_data';
import type { HomeRows } from './section_rules';

/**
 * A zero timeout fires after the promise callbacks already queued, including the ones they queue
 * in turn, so chains of resolved promises have run by then. Anything waiting on an unresolved
 * deferred stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  // The assertion that it is assigned holds because a Promise runs its executor synchronously,
  // before the return below.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Records what the loader shows. The members are arrow functions held in fields, so they keep
 * their instance when passed around, and a test can replace one on a single screen.
 */
class FakeScreen implements SecondaryDataScreen {
  mounted = true;
  rows: HomeRows | null = null;
  recentlyAdded: readonly Poem[] = [];
  loadingEnded = 0;
  isMounted = () => this.mounted;
  /**
   * Before any rows are shown, radio and diverse read as empty lists. The recently added poems are
   * held apart from the rows, as they arrive through a call of their own.
   */
  currentRows = () => ({
    radio: this.rows?.radio ?? [],
    diverse: this.rows?.diverse ?? [],
    recentlyAdded: this.recentlyAdded,
  });
  showRows = (rows: HomeRows) => {
    this.rows = rows;
  };
  showRecentlyAdded = (poems: readonly Poem[]) => {
    this.recentlyAdded = poems;
  };
  endLoading = () => {
    this.loadingEnded++;
  };
}

/**
 * The catalogue is frozen, so the default is a copy that has the mutable array type the service
 * needs. The calls list records only the wait for the catalogue and the single-poem lookups, in
 * the order they happen.
 */
function fakes(poems: Poem[] = [...catalogue]) {
  const calls: string[] = [];
  const favoriteIds = new Set<string>();
  const sources = {
    poemService: {
      poems,
      ensurePoemsLoaded: vi.fn(async () => {
        calls.push('ensurePoemsLoaded');
      }),
      getPoemById: vi.fn(async (id: string) => {
        calls.push(`getPoemById ${id}`);
        // Only the id "stored" is known to the store; any other id gives null, which sends the
        // loader on to the audio address.
        return id === 'stored' ? poemOf('stored', 1, { title: 'from the store' }) : null;
      }),
      getResolvedAudioUrl: vi.fn(async (id: string) => {
        calls.push(`getResolvedAudioUrl ${id}`);
        return `https://audio.test/${id}.mp3`;
      }),
      fetchRecentlyAdded: vi.fn(async (): Promise<Poem[]> => [poemOf('new1')]),
    },
    databaseService: {
      getHistory: vi.fn(async (): Promise<ListeningHistoryRow[]> => []),
      getBestOfTodayPoems: vi.fn(async (): Promise<PoemPlayCount[]> => []),
    },
    favoritesService: {
      favoritePoemIds: favoriteIds,
      loadFavorites: vi.fn(async () => {
        // Adds to the same set that favoritePoemIds exposes, so the favourite is visible to the
        // loader only after this call.
        favoriteIds.add('p3');
      }),
    },
    socialService: { loadFollowedReciters: vi.fn(async () => undefined) },
    smartRadio: vi.fn(async (): Promise<readonly Poem[]> => [poemOf('radio1')]),
    // A constant source makes the shuffle repeatable: a freshly drawn diverse row of the catalogue
    // comes out as p0 to p15. The satisfies check keeps the mock types, so tests can still call
    // mockResolvedValue and the like.
    random: () => 0,
  } satisfies SecondaryDataSources;
  return { sources, calls };
}

quietLog();

describe('SecondaryDataLoader', () => {
  it('shows the rows, then asks for the recently added poems and the follows', async () => {
    const { sources } = fakes();
    const screen = new FakeScreen();
    await new SecondaryDataLoader(sources).load(screen);
    expect(screen.rows?.radio.map((poem) => poem.id)).toEqual(['radio1']);
    // p3 can only come from loadFavorites, as the favourites start out empty.
    expect(screen.rows?.neglected.map((poem) => poem.id)).toEqual(['p3']);
    expect(sources.favoritesService.loadFavorites).toHaveBeenCalledTimes(1);
    expect(sources.databaseService.getHistory).toHaveBeenCalledWith({ limit: 100 });
    expect(sources.socialService.loadFollowedReciters).toHaveBeenCalledTimes(1);
    // The recently added poems are checked after a settle because load may resolve before they
    // arrive.
    await settle();
    expect(screen.recentlyAdded.map((poem) => poem.id)).toEqual(['new1']);
  });

  it('starts the four requests together and loads favourites only when there are none', async () => {
    const { sources } = fakes();
    // One favourite already present is enough for loadFavorites to be skipped.
    sources.favoritesService.favoritePoemIds.add('p1');
    const history = deferred<ListeningHistoryRow[]>();
    sources.databaseService.getHistory.mockReturnValue(history.promise);
    const run = new SecondaryDataLoader(sources).load(new FakeScreen());
    // The history is still unanswered here, so the calls expected below cannot have been waiting
    // for it.
    await settle();
    expect(sources.databaseService.getBestOfTodayPoems).toHaveBeenCalled();
    expect(sources.smartRadio).toHaveBeenCalled();
    expect(sources.favoritesService.loadFavorites).not.toHaveBeenCalled();
    // Answers the held request so that the run ends inside the test.
    history.resolve([]);
    await run;
  });

  it('looks up rows missing from the catalogue one at a time: the store, else an audio address', async () => {
    const { sources, calls } = fakes();
    sources.databaseService.getBestOfTodayPoems.mockResolvedValue([
      { ...historyRow('gone'), play_count: 3 },
      { ...historyRow('p2'), play_count: 2 },
    ]);
    sources.databaseService.getHistory.mockResolvedValue([
      historyRow('stored'),
      historyRow('gone'),
      historyRow('p1'),
    ]);
    const screen = new FakeScreen();
    await new SecondaryDataLoader(sources).load(screen);
    // The best of today is resolved before the history. "gone" is in both yet looked up once, and
    // p1 and p2 cause no call because the catalogue has them. Lookups made in parallel would have
    // put "stored" ahead of the audio address of "gone".
    expect(calls).toEqual(['getPoemById gone', 'getResolvedAudioUrl gone', 'getPoemById stored']);
    // A poem built from a play row takes its category from the row it is shown in: "variety" here
    // and "history" in the recently played row below.
    expect(screen.rows?.bestToday.map((poem) => [poem.id, poem.category])).toEqual([
      ['gone', 'variety'],
      ['p2', 'hussainiya_poems'],
    ]);
    expect(screen.rows?.recentlyPlayed.map((poem) => poem.title)).toEqual([
      'from the store',
      'heard gone',
      'tp1',
    ]);
    expect(screen.rows?.recentlyPlayed[1]).toMatchObject({
      category: 'history',
      audioUrl: 'https://audio.test/gone.mp3',
    });
  });

  it('waits for the catalogue when it is empty, and keeps radio and diverse when it stays empty', async () => {
    // The fake ensurePoemsLoaded adds no poems, so the catalogue is still empty after the wait.
    const { sources, calls } = fakes([]);
    sources.smartRadio.mockResolvedValue([]);
    const screen = new FakeScreen();
    const kept = { radio: [poemOf('oldRadio')], diverse: [poemOf('oldDiverse')] };
    screen.currentRows = () => ({ ...kept, recentlyAdded: [] });
    sources.poemService.fetchRecentlyAdded.mockResolvedValue([]);
    await new SecondaryDataLoader(sources).load(screen);
    expect(calls[0]).toBe('ensurePoemsLoaded');
    expect(screen.rows?.radio).toEqual(kept.radio);
    expect(screen.rows?.diverse).toEqual(kept.diverse);
  });

  // Sixteen is the full length of the diverse row. down(29, 16) is p29 to p14, an order that a
  // fresh draw with the fake random does not give, so a result of p0 to p15 means the row was
  // reshuffled.
  it.each([
    {
      what: 'a catalogue change keeps them',
      keepShuffles: true,
      previous: down(29, 16),
      diverse: down(29, 16),
    },
    {
      what: 'a new poem reshuffles them',
      keepShuffles: false,
      previous: down(29, 16),
      diverse: range(0, 16),
    },
    {
      what: 'a poem gone from the catalogue reshuffles them',
      keepShuffles: true,
      previous: [...down(29, 15), 'gone'],
      diverse: range(0, 16),
    },
    { what: 'a shorter row is drawn anew', keepShuffles: true, previous: down(29, 4), diverse: range(0, 16) },
  ])('shuffled rows: $what', async ({ keepShuffles, previous, diverse }) => {
    const { sources } = fakes();
    const screen = new FakeScreen();
    const byId = new Map(catalogue.map((poem) => [poem.id, poem]));
    // Ids in the catalogue map to its own Poem objects; "gone" is not among them and gets a poem
    // made for the test.
    const shown = previous.map((id) => byId.get(id) ?? poemOf(id));
    screen.currentRows = () => ({ radio: shown, diverse: shown, recentlyAdded: [] });
    await new SecondaryDataLoader(sources).load(screen, { keepShuffles });
    expect(screen.rows?.diverse.map((poem) => poem.id)).toEqual(diverse);
    if (diverse === previous) expect(screen.rows?.diverse).toBe(shown);
  });

  it('uses a station service of its own for the smart radio by default', async () => {
    const { sources } = fakes();
    const { smartRadio: _, ...withoutRadio } = sources;
    await new SecondaryDataLoader(withoutRadio).load(new FakeScreen());
    // The loader itself asks for 100 rows of history, so the request for 50 shows that the default
    // radio ran on the same database service.
    expect(sources.databaseService.getHistory).toHaveBeenCalledWith({ limit: 50 });
  });

  it('on a failure ends the placeholders, keeps the rows and goes no further', async () => {
    const { sources } = fakes();
    // One failing request out of those started together is enough to stop the run.
    sources.databaseService.getBestOfTodayPoems.mockRejectedValue(new Error('disk'));
    const screen = new FakeScreen();
    // The failure is handled inside load, so callers need no catch of their own.
    await expect(new SecondaryDataLoader(sources).load(screen)).resolves.toBeUndefined();
    expect(screen.rows).toBeNull();
    expect(screen.loadingEnded).toBe(1);
    expect(sources.poemService.fetchRecentlyAdded).not.toHaveBeenCalled();
    expect(sources.socialService.loadFollowedReciters).not.toHaveBeenCalled();
  });

  it('shows nothing on a screen gone before the rows were resolved, yet still loads the follows', async () => {
    const { sources, calls } = fakes();
    const screen = new FakeScreen();
    // The screen goes away while the history is being read, before any lookup. The returned row is
    // missing from the catalogue, so the empty call list proves that the lookups were skipped and
    // not merely unneeded.
    sources.databaseService.getHistory.mockImplementation(async () => {
      screen.mounted = false;
      return [historyRow('gone')];
    });
    await new SecondaryDataLoader(sources).load(screen);
    await settle();
    expect(calls).toEqual([]);
    expect(screen.rows).toBeNull();
    expect(screen.recentlyAdded).toEqual([]);
    expect(sources.socialService.loadFollowedReciters).toHaveBeenCalled();
  });

  it('stops after the resolution when the screen went away during it', async () => {
    const { sources } = fakes();
    const screen = new FakeScreen();
    sources.databaseService.getHistory.mockResolvedValue([historyRow('gone')]);
    // Here the screen goes away one step later, in the middle of a lookup. Unlike in the previous
    // test, the run then ends without loading the follows.
    sources.poemService.getResolvedAudioUrl.mockImplementation(async () => {
      screen.mounted = false;
      return '';
    });
    await new SecondaryDataLoader(sources).load(screen);
    expect(screen.rows).toBeNull();
    expect(sources.poemService.fetchRecentlyAdded).not.toHaveBeenCalled();
    expect(sources.socialService.loadFollowedReciters).not.toHaveBeenCalled();
  });

  // The answers are functions so that a rejected promise is created only when the loader asks for
  // it; one created with the table would be reported as unhandled. With nothing shown, the
  // fallback is p0 to p15 of the catalogue, while a row already shown survives a failure.
  it.each([
    ['an empty result', () => Promise.resolve([]), [], range(0, 16)],
    ['a failure with the row empty', () => Promise.reject(new Error('net')), [], range(0, 16)],
    ['a failure with the row shown', () => Promise.reject(new Error('net')), [poemOf('shown')], ['shown']],
  ])('falls back on %s of the recently added poems', async (_name, answer, shown, expected) => {
    const { sources } = fakes();
    sources.poemService.fetchRecentlyAdded.mockImplementation(answer);
    const screen = new FakeScreen();
    screen.recentlyAdded = shown;
    await new SecondaryDataLoader(sources).load(screen);
    await settle();
    expect(screen.recentlyAdded.map((poem) => poem.id)).toEqual(expected);
  });

  it('keeps the rows of the run started last when an earlier one finishes after it', async () => {
    const { sources } = fakes();
    const first = deferred<readonly Poem[]>();
    const firstAdded = deferred<Poem[]>();
    // The mocked answers are handed out in call order, so the run started first gets the pending
    // radio.
    sources.smartRadio.mockReturnValueOnce(first.promise).mockResolvedValueOnce([poemOf('second')]);
    // The later run reaches the recently added poems first, since the earlier one waits for its radio.
    sources.poemService.fetchRecentlyAdded
      .mockResolvedValueOnce([poemOf('secondAdded')])
      .mockReturnValueOnce(firstAdded.promise);
    const loader = new SecondaryDataLoader(sources);
    const screen = new FakeScreen();
    const earlier = loader.load(screen);
    await loader.load(screen);
    await settle();
    // The earlier run gets its radio only now, when the later one has already shown its rows.
    first.resolve([poemOf('first')]);
    await earlier;
    // A late answer for the recently added poems must not replace the later run's either.
    firstAdded.resolve([poemOf('firstAdded')]);
    await settle();
    expect(screen.rows?.radio.map((poem) => poem.id)).toEqual(['second']);
    expect(screen.recentlyAdded.map((poem) => poem.id)).toEqual(['secondAdded']);
  });

  // Starting a newer run does not cancel an older one; only rows already shown by the newer run
  // do. Otherwise quick successive loads could leave the screen without rows for longer.
  it('lets an earlier run show its rows until the later one has its own', async () => {
    const { sources } = fakes();
    const second = deferred<readonly Poem[]>();
    sources.smartRadio.mockResolvedValueOnce([poemOf('first')]).mockReturnValueOnce(second.promise);
    const loader = new SecondaryDataLoader(sources);
    const screen = new FakeScreen();
    const earlier = loader.load(screen);
    const later = loader.load(screen);
    await earlier;
    expect(screen.rows?.radio.map((poem) => poem.id)).toEqual(['first']);
    second.resolve([poemOf('second')]);
    await later;
    expect(screen.rows?.radio.map((poem) => poem.id)).toEqual(['second']);
  });

  it('drops the rows of a run whose pass over the catalogue ends after a newer run showed its own', async () => {
    const { sources } = fakes([...variedCatalogue(200)]);
    sources.smartRadio.mockResolvedValueOnce([poemOf('first')]).mockResolvedValueOnce([poemOf('second')]);
    // Every poem uses up a slice's budget: the earlier run's longer catalogue takes more slices.
    let now = 0;
    // Each reading of the clock is 10 ms after the one before, so the time slices depend on the
    // number of readings and not on the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const loader = new SecondaryDataLoader(sources);
    const screen = new FakeScreen();
    const shown: string[] = [];
    // The original is kept and called from the wrapper, so the screen still stores the rows while
    // their first radio id is logged.
    const show = screen.showRows;
    screen.showRows = (rows) => {
      shown.push(rows.radio[0].id);
      show(rows);
    };
    const earlier = loader.load(screen);
    // Swapped between the two calls, so the later run starts with 30 poems against the 200 of the
    // earlier one and gets through its pass sooner.
    sources.poemService.poems = [...catalogue];
    await Promise.all([earlier, loader.load(screen)]);
    // Restored before the expectations, so that a failing one does not leave the fake clock to
    // other tests.
    vi.restoreAllMocks();
    expect(shown).toEqual(['second']);
    // Ids starting with p belong to the later run's catalogue; the earlier one's start with v.
    expect(screen.rows?.diverse.map((poem) => poem.id)).toEqual(range(0, 16));
  });
});
