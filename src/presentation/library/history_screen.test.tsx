/*
 * Covers the listening history screen over recorded plays: what it lists, what happens when
 * clearing is confirmed, dismissed or fails, and what a row does when its poem has left the
 * catalogue. Clearing is checked in the database as well as on the page, so a list emptied only on
 * screen would not pass.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryScreen } from './history_screen';
import { libraryServices, playedCalls, poem } from './library_test_support';

/**
 * Finds each title inside its own row by the word that all test titles begin with, which keeps the
 * order of the rows.
 */
const titles = () =>
  screen.queryAllByTestId('history-entry').map((row) => within(row).getByText(/^قصيدة/).textContent);
/**
 * Null when the button is absent, as it is when there is nothing to clear.
 */
const clearButton = () => screen.queryByRole('button', { name: 'مسح سجل البحث' });

describe('HistoryScreen', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('lists the newest play of 100 of 150 poems, newest first, with no time of play', async () => {
    const poems = Array.from({ length: 150 }, (_, i) => poem(i + 1));
    // Poem 1 is played first and once more at the end, so 151 plays cover 150 poems. Its newest
    // play puts it on top, followed by 150 and 149, and the limit cuts the list at 100.
    const { show } = await libraryServices({ catalogue: poems, played: [...poems, poems[0]] });
    show(<HistoryScreen />);
    await waitFor(() => expect(titles()).toHaveLength(100));
    expect(titles().slice(0, 3)).toEqual(['قصيدة 1', 'قصيدة 150', 'قصيدة 149']);
    const list = screen.getByRole('list');
    // Rejects clock-like text such as 12:34 anywhere in the list.
    expect(list.textContent).not.toMatch(/\d{2}:\d{2}/);
    // Rows without a cover may show a fallback box here, but none with an icon in it.
    expect(
      within(list)
        .queryAllByTestId('cover-fallback')
        .filter((box) => box.querySelector('svg')),
    ).toEqual([]);
  });

  it('clears the stored history once confirmed: the list, the button, and a later opening stay empty', async () => {
    const { show, database } = await libraryServices({ played: [poem(1), poem(2)] });
    show(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'مسح سجل البحث' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('هل تريد مسح عمليات البحث الأخيرة؟');
    fireEvent.click(within(dialog).getByRole('button', { name: 'مسح' }));
    expect(await screen.findByText('لا يوجد سجل استماع بعد')).toBeTruthy();
    expect(clearButton()).toBeNull();
    expect(await database.getHistory()).toEqual([]);

    // The first screen is still in the document, so the empty text has to be found twice once the
    // second one has read the store.
    show(<HistoryScreen />);
    await waitFor(() => expect(screen.getAllByText('لا يوجد سجل استماع بعد')).toHaveLength(2));
  });

  // Each answer is a function, so it looks for the dialog or the scrim only when it runs, after
  // the dialog has opened.
  it.each([
    [
      'cancel',
      () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' })),
    ],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-scrim'))],
  ])('changes nothing after %s', async (_, answer) => {
    const { show, database } = await libraryServices({ played: [poem(1), poem(2)] });
    show(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'مسح سجل البحث' }));
    await screen.findByRole('dialog');
    act(answer);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Newest first, so poem 2 stands above poem 1, exactly as before the dialog.
    expect(titles()).toEqual(['قصيدة 2', 'قصيدة 1']);
    expect(clearButton()).toBeTruthy();
    expect(await database.getHistory()).toHaveLength(2);
  });

  it('keeps the rows and says so in red when the stored history cannot be cleared', async () => {
    const { show, database } = await libraryServices({ played: [poem(1)] });
    // Only the deletion fails. Reading still works, so the row has to stay and the error's own
    // message has to appear.
    vi.spyOn(database, 'clearHistory').mockRejectedValue(new Error('database is locked'));
    show(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'مسح سجل البحث' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'مسح' }));
    expect(await screen.findByText('database is locked')).toBeTruthy();
    expect(titles()).toEqual(['قصيدة 1']);
  });

  it('plays a tapped poem within the current queue, waiting for the catalogue; a removed poem does nothing', async () => {
    const { show, playPoem, poemService, ensurePoemsLoaded } = await libraryServices({
      played: [poem(1), poem(2)],
    });
    // The catalogue reads as empty until ensurePoemsLoaded swaps in poem 2, so the tap can succeed
    // only if poems is read after the wait. Poem 1 is in neither list.
    const poems = vi.spyOn(poemService, 'poems', 'get').mockReturnValue([]);
    ensurePoemsLoaded.mockImplementationOnce(async () => {
      poems.mockReturnValue([poem(2)]);
    });
    show(<HistoryScreen />);
    fireEvent.click(await screen.findByText('قصيدة 2'));
    // The second value is the playlist, undefined because this screen passes none.
    await waitFor(() => expect(playedCalls(playPoem)).toEqual([['p2', undefined]]));
    fireEvent.click(screen.getByText('قصيدة 1'));
    await Promise.resolve();
    expect(playPoem).toHaveBeenCalledTimes(1);
  });

  it('opens the options of a poem no longer in the catalogue with what the row stored', async () => {
    const { show } = await libraryServices({ played: [poem(7)] });
    show(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'خيارات' }));
    // The sheet may show the title more than once, so one match or more is enough.
    expect(within(await screen.findByRole('dialog')).getAllByText('قصيدة 7')).not.toHaveLength(0);
  });
});
