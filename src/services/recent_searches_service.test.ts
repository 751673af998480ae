/*
 * Exercises RecentSearchesService over in-memory preferences, where a test can seed the stored
 * list and read it back. Stores given the same preferences object stand for separate pages or
 * tabs: each keeps its own shown list, and they meet through storage and tab messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTabMessages } from '../platform/cross_tab/tab_messages';
import { MemoryPreferences } from '../platform/prefs/preferences';
import { RecentSearchesService, recentSearchesKey } from './recent_searches_service';

const storeOver = (preferences: MemoryPreferences) => new RecentSearchesService(async () => preferences);

describe('RecentSearchesService', () => {
  // Each row seeds storage and records one query without a load first, since record reads the
  // stored list itself. Length is counted untrimmed, so three spaces pass.
  it.each([
    { case: 'two characters are not stored', stored: ['سلام'], query: 'يا', after: ['سلام'] },
    { case: 'three characters go to the front', stored: ['سلام'], query: 'نعي', after: ['نعي', 'سلام'] },
    {
      case: 'a stored query keeps its place',
      stored: ['نعي', 'سلام'],
      query: 'سلام',
      after: ['نعي', 'سلام'],
    },
    {
      case: 'the sixth drops the oldest',
      stored: ['e5', 'd4x', 'c3x', 'b2x', 'a1x'],
      query: 'new',
      after: ['new', 'e5', 'd4x', 'c3x', 'b2x'],
    },
    { case: 'three spaces are a query like any other', stored: [], query: '   ', after: ['   '] },
  ])('$case', async ({ stored, query, after }) => {
    const preferences = new MemoryPreferences({ [recentSearchesKey]: stored });
    const store = storeOver(preferences);
    await store.record(query);
    expect(store.searches).toEqual(after);
    expect(preferences.getStringList(recentSearchesKey)).toEqual(after);
  });

  it('reads the stored list before each write, so two pages keep both their searches', async () => {
    const preferences = new MemoryPreferences();
    const tabPage = storeOver(preferences);
    const pushedPage = storeOver(preferences);
    await tabPage.load();
    await pushedPage.load();
    await tabPage.record('حسين');
    await pushedPage.record('عباس');
    // pushedPage loaded an empty list before the first write; had record built on that copy, only
    // its own query would remain stored.
    expect(preferences.getStringList(recentSearchesKey)).toEqual(['عباس', 'حسين']);
  });

  it('shows what another tab searched or cleared', async () => {
    const preferences = new MemoryPreferences();
    const [first, second] = [1, 2].map(
      () => new RecentSearchesService(async () => preferences, openTabMessages('recent_searches_tabs')),
    );
    await first.record('حسين');
    // record settles without waiting for the other store, which reloads on a tab message, so the
    // check polls.
    await vi.waitFor(() => expect(second.searches).toEqual(['حسين']));
    await second.clear();
    await vi.waitFor(() => expect(first.searches).toEqual([]));
    first.dispose();
    second.dispose();
  });

  it('clearing removes the key and empties the list', async () => {
    const preferences = new MemoryPreferences({ [recentSearchesKey]: ['نعي'] });
    const store = storeOver(preferences);
    await store.load();
    expect(store.searches).toEqual(['نعي']);
    await store.clear();
    expect(store.searches).toEqual([]);
    // An empty stored list would be shown the same way, so the key itself is checked too.
    expect(preferences.containsKey(recentSearchesKey)).toBe(false);
  });
});
