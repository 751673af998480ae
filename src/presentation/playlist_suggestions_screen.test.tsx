/*
 * Checks quick adding on the suggestions screen from the taps to the stored playlist. The test
 * creates a playlist without a cover, opens the screen on it with three poems, and taps every add
 * button before React redraws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { poem, showPlaylistScreen } from './playlist_screens_test_support';
import { PlaylistSuggestionsScreen } from './playlist_suggestions_screen';

let close: (() => void) | null = null;
// Runs after a failed test too, so the cloud is closed either way; the optional call covers a
// failure before `close` was set.
afterEach(() => close?.());

describe('PlaylistSuggestionsScreen', () => {
  it('lands every one of several quick adds and gives a coverless playlist the first poem’s cover once', async () => {
    const suggestions = [
      poem('a', 'أ', 'img/a.jpg'),
      poem('b', 'ب', 'img/b.jpg'),
      poem('c', 'ج', 'img/c.jpg'),
    ];
    // The harness needs a first page before the playlist has an id. This one is replaced below,
    // before `mount`, so it is not drawn.
    const setup = showPlaylistScreen(<PlaylistSuggestionsScreen playlistId="pending" />);
    close = () => setup.cloud.close();
    const created = await setup.playlists.createPlaylist({ title: 'ليالي', description: '' });
    setup.nav.replace({
      element: <PlaylistSuggestionsScreen playlistId={created.id} suggestions={suggestions} />,
    });
    setup.mount();
    expect(screen.getByText('وجدنا 3 مقاطع قد تعجبك بناءً على اسم القائمة')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'إضافة' });
    // A single `act` holds back the redraw until all four clicks are done, so the repeated tap
    // still meets its old button and must be stopped by the screen's own record.
    act(() => {
      for (const button of buttons) fireEvent.click(button);
      // A second tap on a row already marked does nothing.
      fireEvent.click(buttons[0]);
    });
    expect(screen.queryAllByRole('button', { name: 'إضافة' })).toHaveLength(0);
    // The buttons vanish as soon as poems are marked, but the adds finish later, so the stored ids
    // have to be waited for.
    await waitFor(() => expect(setup.playlists.playlistPoemIds.get(created.id)).toEqual(['a', 'b', 'c']));
    const stored = setup.playlists.getPlaylist(created.id);
    expect(stored?.imageUrl).toBe('img/a.jpg');
    expect(stored?.poems.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });
});
