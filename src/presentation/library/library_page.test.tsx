/*
 * Tests the library page: its tiles and where they lead, the short history list and the queue a
 * tap builds, pulling down to refresh, and the page direction in English. Navigation is read from
 * the navigator that show returns, and playback from the recorded playPoem calls. The history case
 * depends on two different limits, 10 rows drawn and 20 rows loaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LibraryPage } from './library_page';
import { libraryServices, playedCalls, poem } from './library_test_support';

const rows = () => screen.queryAllByTestId('history-entry');
const rowTitles = () => rows().map((row) => within(row).getByText(/^قصيدة/).textContent);

describe('LibraryPage', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('with an empty history shows the tiles and the create card, and no history header', async () => {
    const { show } = await libraryServices();
    show(<LibraryPage />);
    // The history header is there while the history is still loading and goes once it turns out to
    // be empty.
    expect(screen.getByText('تاريخ الاستماع')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('تاريخ الاستماع')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    const tiles = within(screen.getByTestId('quick-access')).getAllByRole('button');
    // Compares the whole list, so a tile that is added, dropped or moved fails here.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'المفضلة',
      'مقاطعي المرفوعة',
      'قوائم التشغيل الشخصية',
      'المحملة',
      'المحطات',
      'الإحصائيات',
    ]);
    expect(screen.getByText('إنشاء قائمة تشغيل جديدة')).toBeTruthy();
  });

  // The second value is the name the page is pushed under, not a heading on it.
  it.each([
    ['المفضلة', 'FavoritesScreen'],
    ['مقاطعي المرفوعة', 'MyUploadsScreen'],
    ['قوائم التشغيل الشخصية', 'PlaylistsScreen'],
    ['المحملة', 'DownloadsScreen'],
    ['المحطات', 'StationsScreen'],
    ['الإحصائيات', 'StatsScreen'],
    ['إنشاء قائمة تشغيل جديدة', 'CreatePlaylistScreen'],
    ['الإعدادات', 'SettingsPage'],
  ])('"%s" opens %s on the tab\'s own stack', async (label, name) => {
    const { show } = await libraryServices();
    const navigator = show(<LibraryPage />);
    // The tiles and the card are found by their text. The settings button carries its words only
    // as an accessible label, so it is found by role.
    fireEvent.click(screen.queryByText(label) ?? screen.getByRole('button', { name: label }));
    expect(navigator.top.name).toBe(name);
  });

  it('shows 10 of 25 plays; a tap queues every loaded row still in the catalogue, in history order', async () => {
    const played = Array.from({ length: 25 }, (_, i) => poem(i + 1));
    // Poem 23 stays in the history but not in the catalogue: a row that can be shown but not
    // played.
    const catalogue = played.filter((each) => each.id !== 'p23');
    const { show, playPoem } = await libraryServices({ catalogue, played });
    show(<LibraryPage />);
    await waitFor(() => expect(rowTitles()).toHaveLength(10));
    expect(rowTitles()[0]).toBe('قصيدة 25');
    // A row without a cover shows the note.
    expect(
      rows().filter((row) => within(row).queryByTestId('cover-fallback')?.querySelector('svg')),
    ).toHaveLength(10);

    // Poem 21 is the fifth row, so the queue is expected to begin above the tapped row and not at
    // it.
    fireEvent.click(screen.getByText('قصيدة 21'));
    // The 20 newest plays run from p25 down to p6. Without p23 the queue holds 19 poems, more than
    // the 10 rows on screen.
    const queue = Array.from({ length: 20 }, (_, i) => `p${25 - i}`).filter((id) => id !== 'p23');
    await waitFor(() => expect(playedCalls(playPoem)).toEqual([['p21', queue]]));

    // A tap on the missing poem gives a message, and the number of plays stays at one.
    fireEvent.click(screen.getByText('قصيدة 23'));
    expect(await screen.findByText('Could not play: قصيدة 23')).toBeTruthy();
    expect(playPoem).toHaveBeenCalledTimes(1);
  });

  it('waits for the catalogue when nothing is loaded yet, then plays', async () => {
    const { show, playPoem, poemService, ensurePoemsLoaded } = await libraryServices({ played: [poem(1)] });
    const poems = vi.spyOn(poemService, 'poems', 'get').mockReturnValue([]);
    // The catalogue is empty until this runs, so a page that looked for the poem before waiting
    // would find nothing to play.
    ensurePoemsLoaded.mockImplementation(async () => {
      poems.mockReturnValue([poem(1)]);
    });
    show(<LibraryPage />);
    fireEvent.click(await screen.findByText('قصيدة 1'));
    await waitFor(() => expect(playedCalls(playPoem)).toEqual([['p1', ['p1']]]));
  });

  it('keeps its rows after later plays until pulled down from the top', async () => {
    const { show, record } = await libraryServices({ played: [poem(1)] });
    show(<LibraryPage />);
    await waitFor(() => expect(rowTitles()).toEqual(['قصيدة 1']));
    // Recorded after the page has read its history, so the new play can appear only through
    // another read.
    await record(poem(2));
    // Touches on the content reach the scrolled area around it.
    const scroller = screen.getByText('المفضلة');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // This pull covers 30 pixels, which is too short to refresh.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(scroller);
    // Gives a reload started by mistake time to change the rows before they are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowTitles()).toEqual(['قصيدة 1']);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // This one covers 100 pixels, enough to read the history again and bring the newer play to the
    // top.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(rowTitles()).toEqual(['قصيدة 2', 'قصيدة 1']));
  });

  it('reads right to left in English too, with the English texts', async () => {
    const { show, settings } = await libraryServices();
    await settings.setLocale('en');
    show(<LibraryPage />);
    // Takes the nearest element around the heading that sets a direction, which is the one that
    // applies to it.
    expect(screen.getByRole('heading', { level: 1 }).closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('My Library')).toBeTruthy();
    expect(screen.getByText('Create New Playlist')).toBeTruthy();
  });
});
