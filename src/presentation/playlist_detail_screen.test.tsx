import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../services/database_service';
import { PoemService } from '../services/poem_service';
import { PlaylistDetailScreen } from './playlist_detail_screen';
import { poem, showPlaylistScreen } from './playlist_screens_test_support';

// Counts the grid's builds: playback changes must rebuild the play controls, not the whole list.
const gridBuilds = vi.hoisted(() => ({ count: 0 }));
vi.mock('./playlist_detail_screen/poem_grid', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./playlist_detail_screen/poem_grid')>();
  return {
    ...actual,
    PoemGrid: (props: Parameters<typeof actual.PoemGrid>[0]) => {
      gridBuilds.count++;
      return actual.PoemGrid(props);
    },
  };
});

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  vi.restoreAllMocks();
});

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
  await waitFor(() => expect(shownIds()).toHaveLength(3));
  return { ...setup, id: created.id, poems };
}

/** The poems a grid lists, in its order: the top page's unless told. */
const shownIds = (grid = screen.getAllByTestId('poem-grid').at(-1)) =>
  [...(grid?.querySelectorAll('[data-poem-id]') ?? [])].map((row) => row.getAttribute('data-poem-id'));

describe('PlaylistDetailScreen', () => {
  it('lists a category from the whole catalogue, waiting for the rest of it to load', async () => {
    const setup = showPlaylistScreen(<PlaylistDetailScreen category="naei" title="نعي" />);
    close = () => setup.cloud.close();
    const catalogue = setup.registry.get(PoemService);
    const loaded = vi.spyOn(catalogue, 'poems', 'get').mockReturnValue([poem('a')]);
    vi.spyOn(catalogue, 'ensurePoemsLoaded').mockImplementation(async () => {
      loaded.mockReturnValue([poem('a'), poem('b'), poem('c')]);
    });
    setup.mount();
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c']));
  });

  it('plays the list from a copy: editing the queue leaves the playlist as it was', async () => {
    const { audio, playlists, id } = await playlistPage();
    fireEvent.click(screen.getByText('تشغيل الكل'));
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

  it('follows playback in its play controls without rebuilding its grid', async () => {
    const { audio, poems } = await playlistPage();
    const builds = gridBuilds.count;
    await act(() => audio.playPoem(poems[0], { playlist: [...poems] }));
    expect(await screen.findByText('جاري التشغيل')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeTruthy();
    act(() => audio.toggleLoop());
    expect(gridBuilds.count).toBe(builds);
  });

  it('removes a poem through its sheet and shows the playlist without it, also when reopened with a stale list', async () => {
    const { nav, playlists, id, poems } = await playlistPage();
    fireEvent.click(screen.getAllByRole('button', { name: 'المزيد' })[1]);
    fireEvent.click(await screen.findByText('إزالة من القائمة'));
    await waitFor(() => expect(shownIds()).toEqual(['a', 'c']));
    expect(playlists.playlistPoemIds.get(id)).toEqual(['a', 'c']);

    act(() => {
      void nav.push({ element: <PlaylistDetailScreen playlistId={id} title="ليالي" poems={poems} /> });
    });
    await waitFor(() => expect(screen.getAllByTestId('poem-grid')).toHaveLength(2));
    await waitFor(() => expect(shownIds(screen.getAllByTestId('poem-grid')[1])).toEqual(['a', 'c']));
  });

  it("shows a reciter's local plays, and reads them again on playback changes at most every three seconds", async () => {
    const reads = vi.fn().mockResolvedValueOnce(4).mockResolvedValue(9);
    vi.spyOn(DatabaseService, 'instance', 'get').mockReturnValue({
      getReciterPlayCount: reads,
    } as unknown as DatabaseService);
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const setup = showPlaylistScreen(<PlaylistDetailScreen reciterName="Trellowin" />);
    close = () => setup.cloud.close();
    vi.spyOn(setup.registry.get(PoemService), 'fetchPoemsForReciterPaginated').mockResolvedValue([poem('a')]);
    setup.mount();
    expect(await screen.findByText('تم تشغيلها 4 مرة')).toBeTruthy();
    // The playback listener is set up by an effect of the loaded page, which may still be pending.
    await act(async () => {});
    expect(screen.getByText('متابعة')).toBeTruthy();
    expect(screen.getByText('أفضل القصائد')).toBeTruthy();
    expect(reads).toHaveBeenCalledWith('Trellowin');

    act(() => setup.audio.toggleLoop());
    now += 1000;
    act(() => setup.audio.toggleLoop());
    expect(await screen.findByText('تم تشغيلها 9 مرة')).toBeTruthy();
    expect(reads).toHaveBeenCalledTimes(2);
    now += 2000;
    act(() => setup.audio.toggleLoop());
    expect(reads).toHaveBeenCalledTimes(3);
  });
});
