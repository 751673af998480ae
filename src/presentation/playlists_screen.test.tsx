/*
 * Drives the playlists screen through its empty state, the hold menu, a confirmed and a cancelled
 * deletion, and playback. Each test mounts the screen over a setup from the support module, then
 * reads the outcome from the page and from that setup's services or page stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { findSnackBar } from './account_test_support';
import { poem, showPlaylistScreen } from './playlist_screens_test_support';
import { PlaylistsScreen } from './playlists_screen';

/**
 * Set by the running test and called after it; the optional call covers a test that failed before
 * setting it.
 */
let close: (() => void) | null = null;
afterEach(() => close?.());

/**
 * Seeds one playlist with poems a and b before mounting, so the first render already has the card
 * and tests can use getByText without waiting. The cleanup is set first, so it also runs when
 * seeding fails.
 */
async function withOnePlaylist() {
  const setup = showPlaylistScreen(<PlaylistsScreen />);
  close = () => setup.cloud.close();
  const created = await setup.playlists.createPlaylist({ title: 'ليالي', description: '' });
  await setup.playlists.addPoemToPlaylist(created.id, poem('a'));
  await setup.playlists.addPoemToPlaylist(created.id, poem('b'));
  setup.mount();
  return { ...setup, id: created.id };
}

const hold = (title: string) => fireEvent.contextMenu(screen.getByText(title));

describe('PlaylistsScreen', () => {
  it('shows the empty state with the create bar when there are no playlists', () => {
    const setup = showPlaylistScreen(<PlaylistsScreen />);
    close = () => setup.cloud.close();
    setup.mount();
    expect(screen.getByText('لا توجد قوائم تشغيل')).toBeTruthy();
    fireEvent.click(screen.getByText('إنشاء قائمة تشغيل جديدة'));
    expect(setup.nav.pages).toHaveLength(2);
  });

  it('asks before deleting a playlist, and keeps it when the user cancels', async () => {
    const { playlists, id } = await withOnePlaylist();
    hold('ليالي');
    expect(await screen.findByText('قصيدتان')).toBeTruthy();
    fireEvent.click(screen.getByText('حذف القائمة'));
    expect(await screen.findByText('هل تريد حذف قائمة التشغيل هذه؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText('هل تريد حذف قائمة التشغيل هذه؟')).toBeNull());
    expect(playlists.getPlaylist(id)).toBeDefined();

    // The dialog is headed by the playlist title too, and getByText throws on two matches, so the
    // card can be held again only after the dialog has gone.
    hold('ليالي');
    fireEvent.click(await screen.findByText('حذف القائمة'));
    // A string name must match in full, so this finds the dialog's button and not the longer label
    // of the sheet's tile.
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect((await findSnackBar()).text).toBe('تم حذف القائمة بنجاح');
    expect(playlists.getPlaylist(id)).toBeUndefined();
    expect(screen.getByText('لا توجد قوائم تشغيل')).toBeTruthy();
  });

  it('plays a playlist from its quick actions, and a tap opens it', async () => {
    const { audio, nav } = await withOnePlaylist();
    hold('ليالي');
    await act(async () => fireEvent.click(await screen.findByText('تشغيل الكل')));
    // The queue keeps the order in which the helper added the poems.
    await waitFor(() => expect(audio.queue.map((item) => item.id)).toEqual(['a', 'b']));
    fireEvent.click(screen.getByRole('button', { name: 'ليالي' }));
    expect(nav.pages).toHaveLength(2);
  });
});
