/*
 * Drives `HomeFeed` through fake services and a fake clock, covering the first load, paging,
 * retries, category filters, row reloads and disposal. The fakes are real change notifiers, so a
 * test can change a value silently or announce it, and that difference decides whether the feed
 * reacts through a listener or through its own timers. Most tests arrange the catalogue, call
 * `start`, let pending work settle and then read the feed's getters. The row loader is a mock, so
 * row tests count its calls and check the options passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { quietLog } from '../../test/quiet_log';
import { emptyRecheckMs, firstFetchTimeoutMs, HomeFeed } from './home_feed';
import { poemOf } from './home_rows_test_support';

quietLog();

/**
 * `from` shifts both the id and the index, so `poems(3, 5)` gives p5, p6 and p7.
 */
const poems = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => poemOf(`p${from + i}`, from + i));

/** A catalogue whose lists are frozen as the real one's, and whose paging appends from a store. */
class FakeCatalogue extends ChangeNotifier {
  /**
   * Module code runs in strict mode, so an attempt to push into a frozen list throws instead of
   * passing unnoticed.
   */
  poems: readonly Poem[] = Object.freeze([]);
  totalCount = 0;
  loadFailed = false;
  store: readonly Poem[] = [];
  fetchPoems = vi.fn(async () => this.poems.slice(0, 50));
  /**
   * Appends the next 50 from the store as a new frozen list and notifies before it answers. With
   * 100 of 120 in memory the page holds 20; after that the slice is empty and the answer is false.
   */
  fetchMorePoems = vi.fn(async () => {
    const page = this.store.slice(this.poems.length, this.poems.length + 50);
    if (page.length === 0) return false;
    this.poems = Object.freeze([...this.poems, ...page]);
    this.notifyListeners();
    return true;
  });
  forceRefresh = vi.fn(async () => undefined);
  fetchRecentlyAdded = vi.fn(async (): Promise<Poem[]> => []);
  getReciters = () => Object.freeze([]);
  getCategories = () => Object.freeze(['hussainiya_poems', 'naei']);

  changed() {
    this.notifyListeners();
  }

  /**
   * Changes the catalogue without notifying, so a test chooses with `changed` whether the feed
   * hears of it. A `total` above `count` leaves poems in the store for paging: `fill(50, 120)`
   * puts 50 in memory and 70 still to come.
   */
  fill(count: number, total = count) {
    this.store = poems(total);
    this.poems = Object.freeze(this.store.slice(0, count));
    this.totalCount = total;
  }
}

class Followers extends ChangeNotifier {
  followedReciters: ReadonlySet<string> = new Set();
  follow(names: string[]) {
    this.followedReciters = new Set(names);
    this.notifyListeners();
  }
}

class Player extends ChangeNotifier {
  currentPoem: Poem | null = null;
  play(poem: Poem | null) {
    this.currentPoem = poem;
    this.notifyListeners();
  }
}

class Connection extends ChangeNotifier {
  isOnline = true;
  set(online: boolean) {
    this.isOnline = online;
    this.notifyListeners();
  }
}

/**
 * The feed is returned unstarted, so a test can set up the catalogue and connection before the
 * first load reads them.
 */
function setUp() {
  const catalogue = new FakeCatalogue();
  const social = new Followers();
  const audio = new Player();
  const network = new Connection();
  const loader = { load: vi.fn(async () => undefined) };
  const feed = new HomeFeed({
    poemService: catalogue,
    socialService: social,
    networkService: network,
    audioService: audio,
    loader,
  });
  return { catalogue, social, audio, network, loader, feed };
}

/**
 * Advancing by zero runs the timers already due and lets promise callbacks continue, without
 * reaching the feed's 3 s or 25 s timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('HomeFeed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('works on the catalogue itself when memory holds poems, and pages through the service', async () => {
    const { catalogue, feed, loader } = setUp();
    catalogue.fill(50, 120);
    feed.start();
    await settle();
    // `toBe` checks identity: with poems in memory the feed hands out the service's own list, not
    // a copy.
    expect(feed.displayedPoems).toBe(catalogue.poems);
    expect(feed.hasMore).toBe(true);
    expect(feed.rows.hussainiya).toHaveLength(10);
    expect(loader.load).toHaveBeenCalledTimes(1);

    await feed.fetchMorePoems();
    expect(feed.displayedPoems).toHaveLength(100);
    expect(feed.displayedPoems).toBe(catalogue.poems);
    await feed.fetchMorePoems();
    expect(feed.displayedPoems).toHaveLength(120);
    // Nothing more is left once the shown list, the catalogue and the total are all 120.
    expect(feed.hasMore).toBe(false);
  });

  it('pages on the fetch path while the shown list is shorter than the catalogue, never changing its list', async () => {
    const { catalogue, feed } = setUp();
    // The catalogue is complete in memory (5,000 of 5,000) but only the first page is shown.
    catalogue.fetchPoems.mockImplementation(async () => {
      // Filling inside the fetch matters: memory is still empty when `start` looks at it, so the
      // load takes the fetch path and shows only the 50 returned.
      catalogue.fill(5000);
      return catalogue.poems.slice(0, 50);
    });
    feed.start();
    await settle();
    expect(feed.displayedPoems).toHaveLength(50);
    expect(feed.hasMore).toBe(true);
    await feed.fetchMorePoems();
    // Looks across the seam at 50, where a wrong offset would repeat or skip a poem.
    expect(feed.displayedPoems.map((poem) => poem.id).slice(48, 52)).toEqual(['p48', 'p49', 'p50', 'p51']);
    // `&&` gives the length only if the list is frozen and `false` otherwise, so one expectation
    // covers both.
    expect(Object.isFrozen(catalogue.poems) && catalogue.poems.length).toBe(5000);
    expect(catalogue.fetchMorePoems).not.toHaveBeenCalled();
  });

  it('shows the first 50 catalogue poems when the first fetch times out', async () => {
    const { catalogue, feed } = setUp();
    // A promise that never settles leaves the timeout as the only way for this load to end.
    catalogue.fetchPoems.mockImplementation(() => new Promise(() => undefined));
    feed.start();
    // `start` has already found memory empty and begun the fetch, so these 80 poems are first read
    // when the timeout falls back to a slice of the catalogue.
    catalogue.fill(80);
    await vi.advanceTimersByTimeAsync(firstFetchTimeoutMs);
    expect(feed.displayedPoems).toHaveLength(50);
    expect(feed.error).toBeNull();
  });

  it('reloads from the catalogue 3 s after an empty first load, once it has filled', async () => {
    const { catalogue, feed } = setUp();
    catalogue.fetchPoems.mockResolvedValue([]);
    feed.start();
    await settle();
    expect(feed.displayedPoems).toHaveLength(0);
    // No notification is sent, so only the feed's own recheck timer can discover these poems.
    catalogue.fill(30);
    await vi.advanceTimersByTimeAsync(emptyRecheckMs);
    expect(feed.displayedPoems).toBe(catalogue.poems);
  });

  it.each([
    { online: true, message: 'failed_loading' },
    { online: false, message: 'first_launch_need_internet' },
  ])(
    'a failed first load with nothing shown (online $online) shows its panel',
    async ({ online, message }) => {
      const { catalogue, feed, network } = setUp();
      network.isOnline = online;
      // A rejected fetch goes through the `catch` of the load, where the connection state picks
      // the message.
      catalogue.fetchPoems.mockRejectedValue(new Error('down'));
      feed.start();
      await settle();
      expect(feed.error).toBe(Translations.translate(message));
    },
  );

  it('a first load that ends empty because its sources failed shows the failed-loading panel, and a retry fills it', async () => {
    const { catalogue, feed } = setUp();
    // The fetch here resolves with an empty list, so the error comes from the normal path reading
    // `loadFailed`, not from a thrown error.
    catalogue.loadFailed = true;
    feed.start();
    await settle();
    expect(feed.error).toBe(Translations.translate('failed_loading'));
    catalogue.forceRefresh.mockImplementation(async () => {
      catalogue.loadFailed = false;
      catalogue.fill(40);
    });
    await feed.retry();
    expect(feed.error).toBeNull();
    expect(feed.displayedPoems).toHaveLength(40);
  });

  it('a retry with nothing in memory fetches the catalogue anew, then shows it', async () => {
    const { catalogue, feed } = setUp();
    // Applies to the first fetch only. The refresh below fills memory, so the load that follows it
    // takes the catalogue path and does not fetch again.
    catalogue.fetchPoems.mockResolvedValueOnce([]);
    feed.start();
    await settle();
    catalogue.forceRefresh.mockImplementation(async () => {
      catalogue.fill(40);
    });
    // Left unawaited to see the loading state, which `retry` sets before its first wait.
    const retried = feed.retry();
    expect(feed.isLoading).toBe(true);
    await retried;
    expect(catalogue.forceRefresh).toHaveBeenCalledTimes(1);
    expect(feed.isLoading).toBe(false);
    expect(feed.displayedPoems).toHaveLength(40);
  });

  it('goes on by itself when the connection comes back with nothing shown', async () => {
    const { catalogue, feed, network } = setUp();
    network.isOnline = false;
    catalogue.fetchPoems.mockResolvedValueOnce([]);
    feed.start();
    await settle();
    expect(feed.needsInternet).toBe(true);
    catalogue.forceRefresh.mockImplementation(async () => {
      catalogue.fill(40);
    });
    // The listener starts a retry only if the feed is online, has nothing to show and is not
    // already loading, which is why the first load must have settled before this.
    network.set(true);
    await settle();
    expect(feed.needsInternet).toBe(false);
    expect(feed.displayedPoems).toHaveLength(40);
  });

  it('filters the followed reciters and the categories, caching a category until the catalogue changes', async () => {
    const { catalogue, social, feed } = setUp();
    catalogue.fill(10);
    feed.start();
    await settle();
    expect(feed.categories).toEqual(['all', 'following', 'hussainiya_poems', 'naei']);
    feed.selectCategory('naei');
    const cached = feed.filteredPoems;
    expect(cached.map((poem) => poem.id)).toEqual(['p1', 'p3', 'p5', 'p7', 'p9']);
    // Selecting `all` leaves the filtered list as it stands, because the filter has no list of its
    // own for that key.
    feed.selectCategory('all');
    feed.selectCategory('naei');
    expect(feed.filteredPoems).toBe(cached);

    feed.selectCategory('following');
    expect(feed.filteredPoems).toEqual([]);
    // The follow view is computed anew on each notification and is not kept in the category cache,
    // so it goes from empty to ten at once.
    social.follow(['Eskotrin']);
    expect(feed.filteredPoems).toHaveLength(10);
  });

  it('reloads the rows when a new poem starts, not when the same poem goes on', async () => {
    const { catalogue, audio, feed, loader } = setUp();
    catalogue.fill(10);
    feed.start();
    await settle();
    // The three loads expected are one from the start, one for the first poem and one for the
    // second. Playing the first poem again has the same id and asks for nothing.
    for (const poem of [catalogue.poems[0], catalogue.poems[0], catalogue.poems[1]]) {
      audio.play(poem);
      await settle();
    }
    expect(loader.load).toHaveBeenCalledTimes(3);
  });

  it('asks made while a run is in progress make one run after it, reshuffling only for a new poem', async () => {
    const { catalogue, audio, feed, loader } = setUp();
    let finish = () => {};
    loader.load.mockImplementation(
      () =>
        new Promise<undefined>((resolve) => {
          // Each load replaces `finish`, so calling it ends the latest run.
          finish = () => resolve(undefined);
        }),
    );
    catalogue.fill(10);
    feed.start();
    await settle();
    catalogue.fill(20);
    catalogue.changed();
    // Both changes arrive while the first run is pending and join a single queued run, so the
    // count goes from 1 to 2, not 3.
    catalogue.changed();
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(2);
    expect(loader.load).toHaveBeenLastCalledWith(feed, { keepShuffles: true });

    catalogue.changed();
    // The queued run starts with `keepShuffles` true from the catalogue change, and this ask turns
    // it false. One new poem is enough to reshuffle, whatever else was asked in between.
    audio.play(catalogue.poems[3]);
    finish();
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(3);
    expect(loader.load).toHaveBeenLastCalledWith(feed, { keepShuffles: false });
  });

  it('keeps row lists that show the same, and does not notify for rows that did not change', async () => {
    const { catalogue, feed } = setUp();
    catalogue.fill(10);
    feed.start();
    await settle();
    // Every call builds new arrays, so identical rows differ by reference and must be matched by
    // content. Only `radio` depends on `from`.
    const rows = (from: number) => ({
      radio: poems(3, from),
      bestToday: [],
      recentlyPlayed: poems(4),
      highlight: [],
      neglected: [],
      hussainiya: [],
      masterpieces: [],
      diverse: [],
    });
    // This first call also ends the secondary loading state, which would otherwise cause a
    // notification of its own in the check below.
    feed.showRows(rows(0));
    const shown = feed.rows;
    const notified = vi.fn();
    feed.addListener(notified);
    feed.showRows(rows(0));
    expect(feed.rows).toBe(shown);
    expect(notified).not.toHaveBeenCalled();

    feed.showRows(rows(5));
    // Only the radio list differs this time, so the unchanged list keeps its identity within the
    // new rows object.
    expect(feed.rows.recentlyPlayed).toBe(shown.recentlyPlayed);
    expect(feed.rows.radio.map((poem) => poem.id)).toEqual(['p5', 'p6', 'p7']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops following the services once disposed', async () => {
    const { catalogue, feed, loader } = setUp();
    catalogue.fill(10);
    feed.start();
    await settle();
    // Removes the listeners that `start` added, so the change announced below no longer reaches
    // the feed and the single load from the start stays the only one.
    feed.dispose();
    catalogue.fill(20);
    catalogue.changed();
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(feed.isMounted()).toBe(false);
  });
});
