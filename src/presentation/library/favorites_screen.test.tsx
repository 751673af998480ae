/*
 * Drives the favourites screen through its buttons and cards, over services whose favourites are
 * set beforehand. Card ids are read from the page and queues from the recorded playPoem calls, so
 * both the order shown and the order played are covered. The cases wait for the screen to settle
 * before acting, because the catalogue request is asynchronous.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { arabicTexts } from '../../core/translation_table';
import { FavoritesScreen } from './favorites_screen';
import { libraryServices, playedCalls, poem } from './library_test_support';

const cards = () => screen.queryAllByRole('listitem');
const listed = () => cards().map((card) => card.getAttribute('data-poem-id'));
/**
 * The ids run from p1 to p120, so p100 lies well down the list and 'missing' matches no poem.
 */
const catalogue = Array.from({ length: 120 }, (_, i) => poem(i + 1));

async function withFavorites(ids: readonly string[]) {
  const services = await libraryServices({ catalogue });
  // Awaited one by one, so the favourites are in place before the screen is shown.
  for (const id of ids) await services.favorites.toggleFavorite(id);
  return services;
}

describe('FavoritesScreen', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('finds favourites in the whole catalogue, in catalogue order, and plays them all in that order', async () => {
    // The ids are added out of catalogue order and one has no poem: the expected p3, p51, p100
    // shows that catalogue order wins and the unknown id is dropped.
    const { show, playPoem } = await withFavorites(['p100', 'missing', 'p3', 'p51']);
    show(<FavoritesScreen />);
    await waitFor(() => expect(listed()).toEqual(['p3', 'p51', 'p100']));
    fireEvent.click(screen.getByRole('button', { name: /تشغيل الكل/ }));
    fireEvent.click(screen.getByText('قصيدة 51'));
    expect(playedCalls(playPoem)).toEqual([
      ['p3', ['p3', 'p51', 'p100']],
      ['p51', ['p3', 'p51', 'p100']],
    ]);
  });

  it('keeps its list through playback notifications: one catalogue request and no loading rows', async () => {
    const { show, audio, ensurePoemsLoaded } = await withFavorites(['p2']);
    show(<FavoritesScreen />);
    await waitFor(() => expect(listed()).toEqual(['p2']));
    act(() => audio.setSleepTimer(60_000));
    // Lets a little over one real second pass with the sleep timer running. The timer is cancelled
    // afterwards so that it does not outlive the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    audio.cancelSleepTimer();
    expect(screen.queryByRole('status')).toBeNull();
    expect(listed()).toEqual(['p2']);
    expect(ensurePoemsLoaded).toHaveBeenCalledTimes(1);
  });

  it('drops a card as soon as its heart is taken off, and marks the playing poem', async () => {
    const { show, audio } = await withFavorites(['p1', 'p2']);
    show(<FavoritesScreen />);
    await waitFor(() => expect(listed()).toEqual(['p1', 'p2']));
    // The three changes share one act and the list is checked right after it, without waiting: the
    // card has to go in the same update.
    act(() => {
      audio.currentPoem = poem(2);
      audio.isPlaying = true;
      audio.toggleFavorite(poem(1));
    });
    expect(listed()).toEqual(['p2']);
    expect(within(cards()[0]).getByTestId('favorite-playing')).toBeTruthy();
  });

  it('shuffles one favourite into a queue of one', async () => {
    const { show, playPoem } = await withFavorites(['p9']);
    show(<FavoritesScreen />);
    // One favourite has only one possible order, so the shuffled queue can be checked exactly.
    fireEvent.click(await screen.findByRole('button', { name: /عشوائي/ }));
    expect(playedCalls(playPoem)).toEqual([['p9', ['p9']]]);
  });

  it('with no favourites offers to browse poems, and opens the search page', async () => {
    const { show } = await withFavorites([]);
    const navigator = show(<FavoritesScreen />);
    expect(await screen.findByText('لا توجد مفضلات بعد')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تصفح القصائد' }));
    expect(navigator.pages.map((entry) => entry.page.name)).toEqual([undefined, 'SearchPage']);
  });

  it('shows the error view when the catalogue request fails, and asks again on retry', async () => {
    const { show, ensurePoemsLoaded } = await withFavorites(['p1']);
    // Only the first request is rejected. The retry gets the mock's usual behaviour, which makes
    // two calls in all.
    ensurePoemsLoaded.mockRejectedValueOnce(new Error('offline'));
    show(<FavoritesScreen />);
    await screen.findByText('فشل تحميل البيانات. يرجى المحاولة مرة أخرى.');
    fireEvent.click(screen.getByRole('button', { name: arabicTexts.try_again }));
    await waitFor(() => expect(listed()).toEqual(['p1']));
    expect(ensurePoemsLoaded).toHaveBeenCalledTimes(2);
  });
});
