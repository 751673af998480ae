/*
 * Renders the real search page inside its navigator, overlays and services, with the catalogue
 * search replaced by a stub that finds one poem. The tests start from the suggestions shown for an
 * empty field and follow a click to the field, the search call and the stored recent searches.
 * Preferences live in memory, so each test seeds its own list and reads back what was kept.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { arabicTexts as ar } from '../core/translation_table';
import { Poem } from '../data/models';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { MemoryPreferences } from '../platform/prefs/preferences';
import { ServiceRegistry, ServicesProvider } from '../platform/state/services';
import { NetworkService } from '../services/network_service';
import { PoemPlayer } from '../services/poem_player';
import { PoemService } from '../services/poem_service';
import { RecentSearchesService, recentSearchesKey } from '../services/recent_searches_service';
import { SettingsProvider } from '../services/settings_provider';
import { SearchPage } from './search_page';

/**
 * The only poem the stub returns, whatever the query, which is why the tests wait for a results
 * count of 1.
 */
const lament = new Poem({
  id: '32',
  title: 'ليلة العاشر',
  reciterName: 'Plenderoth',
  imageUrl: '',
  category: 'hussainiya_poems',
});

/**
 * Takes the recent searches already stored when the page opens. Returns the preferences, the spy
 * on the search and a reader of the list rows.
 */
function showSearchPage(recent: string[]) {
  setLogSink(() => {});
  const preferences = new MemoryPreferences({ [recentSearchesKey]: recent });
  const poems = new PoemService();
  // Resolves at once, so that no test waits for the catalogue to load.
  vi.spyOn(poems, 'ensurePoemsLoaded').mockResolvedValue();
  const searched = vi
    .spyOn(poems, 'searchPoemsPageAsync')
    .mockImplementation(async (query) => ({ query, poems: [lament], offset: 0, total: 1, hasMore: false }));
  const registry = new ServiceRegistry()
    .provide(PoemService, poems)
    .provide(RecentSearchesService, new RecentSearchesService(async () => preferences))
    .provide(PoemPlayer, { playPoem: async () => {} })
    .provide(NetworkService, new NetworkService())
    .provide(SettingsProvider, new SettingsProvider());
  // Strict mode closes and opens the page once more, as the development build does.
  render(
    <StrictMode>
      <ServicesProvider registry={registry}>
        <OverlayHost>
          <Navigator controller={new NavigatorController(<SearchPage />)} />
        </OverlayHost>
      </ServicesProvider>
    </StrictMode>,
  );
  // Reads the rows anew on each call, so it can be polled inside waitFor. It gives an empty array
  // when there is no list.
  const recentRows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
  return { preferences, searched, recentRows };
}

describe('the search suggestions', () => {
  it('clears the recent searches only on the dialog\'s "clear"', async () => {
    const { preferences, recentRows } = showSearchPage(['نعي', 'حسين']);
    // The stored searches are read asynchronously, so the rows appear some time after the first
    // render.
    await waitFor(() => expect(recentRows()).toEqual(['نعي', 'حسين']));
    fireEvent.click(screen.getByRole('button', { name: ar.clear_all }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: ar.cancel }));
    // Waiting for the dialog to go first makes sure that the rows are checked after the cancel has
    // taken effect.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(recentRows()).toEqual(['نعي', 'حسين']);

    fireEvent.click(screen.getByRole('button', { name: ar.clear_all }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: ar.clear }));
    await waitFor(() => expect(screen.queryByText(ar.recent_searches)).toBeNull());
    // Clearing removes the key itself; an empty list left under it would fail here.
    expect(preferences.containsKey(recentSearchesKey)).toBe(false);
  });

  it("shows a chip's label in the field and searches its query, which joins the recent searches", async () => {
    const { searched, preferences } = showSearchPage([]);
    fireEvent.click(await screen.findByRole('button', { name: ar.suggestion_3 }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe(ar.suggestion_3);
    await screen.findByText(ar.search_results_count.replace('{count}', '1'));
    // The field holds the translated label while the search gets the category key. Comparing the
    // whole call list also proves that filling the field did not start a second search for the
    // label.
    expect(searched.mock.calls.map(([query]) => query)).toEqual(['hussainiya_poems']);
    await waitFor(() => expect(preferences.getStringList(recentSearchesKey)).toEqual(['hussainiya_poems']));
  });

  it('searches a recent search at once, and leaves the list in its order', async () => {
    const { searched, preferences } = showSearchPage(['نعي', 'حسين']);
    // More than one button may carry this name, so the first match is taken.
    fireEvent.click((await screen.findAllByRole('button', { name: 'حسين' }))[0]);
    await screen.findByText(ar.search_results_count.replace('{count}', '1'));
    expect(searched.mock.calls.map(([query]) => query)).toEqual(['حسين']);
    // The search was second in the list and stays second: repeating a recent search does not move
    // it to the front.
    expect(preferences.getStringList(recentSearchesKey)).toEqual(['نعي', 'حسين']);
  });
});
