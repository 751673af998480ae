/*
 * Runs the dialogues around a poem list: open a sheet, wait for the choice, then change the
 * playlist or the favourites. The sheets only return a value; the writes to `PlaylistService` and
 * `AudioService` happen here after the sheet has closed. Both ways of adding share `pickPlaylist`
 * and `confirm`, and the options menu can lead on to the picker for a single poem. A sheet closed
 * without a choice ends the flow with no change.
 */
import { useCallback, useRef } from 'react';
import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import type { Playlist, Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { PlaylistService } from '../../services/playlist_service';
import { PlaylistPickerSheet, type TrackOption, TrackOptionsSheet } from './playlist_sheets';

/**
 * The list's sheets: adding the whole list to another playlist, and a poem's options (remove from this
 * playlist, favourite, add to another playlist). `reload` shows the playlist again after a removal.
 */
export function useListSheets({
  poems,
  playlistId,
  reload,
}: {
  poems: readonly Poem[];
  playlistId: string | undefined;
  reload: () => Promise<void>;
}) {
  const overlays = useOverlays();
  const playlists = useService(PlaylistService);
  const audio = useService(AudioService);

  // Resolves to the tapped playlist. The current one is filtered out, as adding a list to itself
  // makes no sense; with no `playlistId` every playlist is offered.
  const pickPlaylist = (sheetTitle: string, emptyText: string) =>
    showAppModalBottomSheet<Playlist>({
      context: overlays,
      backgroundColor: 'transparent',
      isScrollControlled: true,
      builder: (close) => (
        <PlaylistPickerSheet
          title={sheetTitle}
          emptyText={emptyText}
          targets={playlists.playlists.filter((playlist) => playlist.id !== playlistId)}
          close={close}
        />
      ),
    });

  const confirm = (message: string) =>
    overlays.showSnackBar({
      message,
      backgroundColor: '#ffffff',
      textColor: '#000000',
      keepAfterLeaving: true,
    });

  const addAllToPlaylist = async () => {
    if (poems.length === 0) return;
    // Copied before the picker opens, so the poems added and the number in the message come from
    // the same list even if the array changes meanwhile.
    const list = [...poems];
    const target = await pickPlaylist('إضافة المقاطع إلى قائمة تشغيل', 'لا توجد قوائم تشغيل');
    if (!target) return;
    // One add is awaited before the next begins, which keeps the list's order. If one throws, the
    // loop stops and the confirmation is not shown.
    for (const poem of list) await playlists.addPoemToPlaylist(target.id, poem);
    confirm(`تمت إضافة ${list.length} مقطع إلى ${target.title}`);
  };

  const addToPlaylist = async (poem: Poem) => {
    const target = await pickPlaylist('إضافة إلى قائمة تشغيل', 'لا توجد قوائم تشغيل أخرى');
    if (!target) return;
    await playlists.addPoemToPlaylist(target.id, poem);
    confirm(`تمت الإضافة إلى ${target.title}`);
  };

  const showTrackOptions = async (poem: Poem) => {
    const choice = await showAppModalBottomSheet<TrackOption>({
      context: overlays,
      backgroundColor: 'transparent',
      builder: (close) => <TrackOptionsSheet isFavorite={audio.isFavorite(poem.id)} close={close} />,
    });
    // The removal is awaited before `reload`, since the reload reads the playlist's stored ids and
    // would otherwise still find the poem.
    if (choice === 'remove' && playlistId !== undefined) {
      await playlists.removePoemFromPlaylist(playlistId, poem.id);
      void reload();
    } else if (choice === 'favorite') {
      audio.toggleFavorite(poem);
    } else if (choice === 'addToPlaylist') {
      void addToPlaylist(poem);
    }
  };
  // The rows keep one callback for the screen's life; it calls the latest options handler.
  const latestTrackOptions = useRef(showTrackOptions);
  // Assigned on every render, so the callback below reaches the current `playlistId` and `reload`
  // although it is itself created only once.
  latestTrackOptions.current = showTrackOptions;
  const openTrackOptions = useCallback((poem: Poem) => void latestTrackOptions.current(poem), []);

  return { addAllToPlaylist, openTrackOptions };
}
