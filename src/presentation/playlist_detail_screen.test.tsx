import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlaylistDetailScreen } from './playlist_detail_screen';
import { poem, showPlaylistScreen } from './playlist_screens_test_support';

let close: (() => void) | null = null;
afterEach(() => close?.());

// happy-dom lays nothing out: the grid's virtualiser is given a phone-sized view to fill.
const sizes = ['offsetWidth', 'offsetHeight'] as const;
beforeAll(() => {
  for (const size of sizes) {
    Object.defineProperty(HTMLElement.prototype, size, { configurable: true, get: () => 390 });
  }
});
afterAll(() => {
  for (const size of sizes) Reflect.deleteProperty(HTMLElement.prototype, size);
});

async function playlistPage() {
  const poems = [poem('a'), poem('b'), poem('c')];
  const setup = showPlaylistScreen(<PlaylistDetailScreen playlistId="pending" />);
  close = () => setup.cloud.close();
  const created = await setup.playlists.createPlaylist({ title: 'ليالي', description: '' });
  for (const item of poems) await setup.playlists.addPoemToPlaylist(created.id, item);
  setup.nav.replace({ element: <PlaylistDetailScreen playlistId={created.id} /> });
  setup.mount();
  await waitFor(() => expect(document.querySelectorAll('.pl-row')).toHaveLength(3));
  return { ...setup, id: created.id, poems };
}

const shownIds = () =>
  [...document.querySelectorAll('.pl-row')].map((row) => row.getAttribute('data-poem-id'));

describe('PlaylistDetailScreen', () => {
  it('plays the list from a copy: editing the queue leaves the playlist as it was', async () => {
    const { audio, playlists, id } = await playlistPage();
    fireEvent.click(document.querySelector('.pl-pill') as HTMLElement);
    await waitFor(() => expect(audio.queue.map((item) => item.id)).toEqual(['a', 'b', 'c']));
    await act(() => audio.removeFromQueue(2));
    expect(audio.queue).toHaveLength(2);
    expect(playlists.getPlaylist(id)?.poems.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(shownIds()).toEqual(['a', 'b', 'c']);
  });

  it('shows the playing look while exactly its poems play, in any order', async () => {
    const { audio, poems } = await playlistPage();
    await act(() => audio.playPoem(poems[2], { playlist: [poems[2], poems[0], poems[1]] }));
    expect(await screen.findByText('جاري التشغيل')).toBeTruthy();
    await act(() => audio.playPoem(poem('d'), { playlist: [...poems, poem('d')] }));
    expect(screen.queryByText('جاري التشغيل')).toBeNull();
  });

  it('removes a poem through its sheet and shows the playlist without it, also when reopened with a stale list', async () => {
    const { nav, playlists, id, poems } = await playlistPage();
    fireEvent.click(document.querySelectorAll<HTMLElement>('.pl-row-more')[1]);
    fireEvent.click(await screen.findByText('إزالة من القائمة'));
    await waitFor(() => expect(shownIds()).toEqual(['a', 'c']));
    expect(playlists.playlistPoemIds.get(id)).toEqual(['a', 'c']);

    act(() => {
      void nav.push({ element: <PlaylistDetailScreen playlistId={id} title="ليالي" poems={poems} /> });
    });
    await waitFor(() => expect(document.querySelectorAll('.pl-page')).toHaveLength(2));
    const pages = document.querySelectorAll('.pl-page');
    await waitFor(() =>
      expect(
        [...pages[1].querySelectorAll('.pl-row')].map((row) => row.getAttribute('data-poem-id')),
      ).toEqual(['a', 'c']),
    );
  });
});
