/*
 * Shows the user's playlists as cards, or a hint when there are none, under a bar that opens the
 * creation page. A tap on a card opens the playlist, while a hold brings up a bottom sheet of
 * quick actions. The sheet performs nothing itself: it closes with the name of the chosen action,
 * and the screen that awaited it then plays, opens or deletes. Deletion passes through a second
 * overlay, a dialog, before the playlist service is called.
 */
import { mdiChevronLeft, mdiDelete, mdiPencil, mdiPlay, mdiPlaylistPlus, mdiPlus } from '@mdi/js';
import { showAppModalBottomSheet } from '../core/bottom_sheet_helper';
import { Translations } from '../core/translations';
import type { Playlist } from '../data/models';
import { useNavigator } from '../platform/navigation/navigator';
import type { CloseOverlay } from '../platform/overlays/overlay_controller';
import { useOverlays } from '../platform/overlays/overlay_host';
import { useService, useWatch } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { PlaylistService } from '../services/playlist_service';
import { CreatePlaylistScreen } from './create_playlist_screen';
import { PlaylistDetailScreen } from './playlist_detail_screen';
import { formatTrackCount } from './playlists_screen/track_count';
import styles from './playlists_screen.module.css';
import { useMountedRef } from './use_mounted_ref';
import { Cover } from './widgets/cover';
import { Icon } from './widgets/icon';
import { PageFrame } from './widgets/page_frame';
import { SheetHandle } from './widgets/sheet_parts';
import { useLongPress } from './widgets/use_long_press';

/**
 * The values a sheet can close with; each has a tile in QuickOptions and a branch in
 * showQuickOptions, so a new action needs both.
 */
type QuickAction = 'play' | 'open' | 'delete';

/** A playlist's own picture, square in its ring; the note until it has one. */
const playlistCoverLook = { radius: 0, background: 'transparent', loadingPlaceholder: 'plain' } as const;

/** The user's playlists as a grid of round covers, with a bar that creates a new one. */
export function PlaylistsScreen() {
  // Watched rather than just fetched, because the grid has to follow creations and deletions:
  // after the last playlist is deleted, the empty hint takes its place.
  const service = useWatch(PlaylistService);
  const audio = useService(AudioService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const playlists = service.playlists;

  // Shared by a tap on a card and the sheet's open action. It hands over the id alone, not the
  // playlist object this render holds.
  const openPlaylist = (playlist: Playlist) =>
    navigator.push({
      element: <PlaylistDetailScreen playlistId={playlist.id} />,
      name: 'PlaylistDetailScreen',
    });

  // Resolves to true only through the delete button; cancel gives false. The dialog carries the
  // playlist's title so the user can see which one is meant.
  const confirmDelete = (playlist: Playlist) =>
    overlays.showDialog<boolean>({
      title: playlist.title,
      content: Translations.translate('confirm_delete_playlist'),
      actions: [
        { label: Translations.translate('cancel'), result: false },
        { label: Translations.translate('delete'), color: '#ff5252', result: true },
      ],
    });

  // Waits for the sheet to close and then acts on its result. A result that matches no branch,
  // such as when no tile was chosen, does nothing.
  const showQuickOptions = async (playlist: Playlist) => {
    const action = await showAppModalBottomSheet<QuickAction>({
      context: overlays,
      backgroundColor: 'transparent',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      isScrollControlled: true,
      // Passing close into the content is what links a tapped tile to the awaited action above.
      builder: (close) => <QuickOptions playlist={playlist} close={close} />,
    });
    if (action === 'play') {
      // An empty playlist has no first poem, so play does nothing. Otherwise the first poem
      // starts, with a copy of the whole list as its queue: for poems a and b, a plays and the
      // queue is a, b. The copy keeps the player from holding the playlist's own array.
      const first = playlist.poems[0];
      if (first) void audio.playPoem(first, { playlist: [...playlist.poems] });
    } else if (action === 'open') {
      openPlaylist(playlist);
    } else if (action === 'delete') {
      // Compared with true itself, so closing the dialog without an answer counts as a refusal
      // just like cancel.
      if ((await confirmDelete(playlist)) !== true) return;
      // Awaited before the message, so success is announced only after the service has finished; a
      // rejection skips it.
      await service.deletePlaylist(playlist.id);
      // The user may have left while the deletion ran, and the message belongs to this screen.
      if (mounted.current) overlays.showSnackBar({ message: 'تم حذف القائمة بنجاح' });
    }
  };

  return (
    <PageFrame
      title={Translations.translate('personal_playlists')}
      dir="rtl"
      barClassName={styles.bar}
      bodyClassName={styles.body}
    >
      <button
        type="button"
        className={styles.createBar}
        onClick={() => navigator.push({ element: <CreatePlaylistScreen />, name: 'CreatePlaylistScreen' })}
      >
        <Icon path={mdiPlus} />
        {Translations.translate('create_new_playlist')}
      </button>
      {playlists.length === 0 ? (
        <div className={styles.empty}>
          <Icon path={mdiPlaylistPlus} size={80} color="rgba(255, 255, 255, 0.05)" />
          <p className={styles.emptyTitle}>{Translations.translate('no_playlists')}</p>
          <p className={styles.emptyHint}>{Translations.translate('create_playlist_hint')}</p>
        </div>
      ) : (
        <ul className={styles.grid}>
          {playlists.map((playlist) => (
            <PlaylistCard
              key={playlist.id}
              playlist={playlist}
              onOpen={() => openPlaylist(playlist)}
              onHold={() => void showQuickOptions(playlist)}
            />
          ))}
        </ul>
      )}
    </PageFrame>
  );
}

/**
 * One grid cell. Tap and hold are passed in as callbacks, so the card knows nothing of navigation
 * or the sheet.
 */
function PlaylistCard({
  playlist,
  onOpen,
  onHold,
}: {
  playlist: Playlist;
  onOpen: () => void;
  onHold: () => void;
}) {
  // One hook supplies the handlers for both gestures, and they are spread onto the button
  // together. An onClick written after that spread would override one coming from the hook.
  const press = useLongPress(onOpen, onHold);
  return (
    <li>
      <button type="button" className={styles.card} data-playlist-id={playlist.id} {...press}>
        <span className={styles.cardRing}>
          <span className={styles.cardCover}>
            <Cover
              src={playlist.imageUrl}
              width={80}
              height={80}
              {...playlistCoverLook}
              iconSize={40}
              iconColor="rgba(255, 255, 255, 0.24)"
            />
          </span>
        </span>
        <span className={styles.cardTitle}>{playlist.title}</span>
      </button>
    </li>
  );
}

/**
 * Content of the quick actions sheet: the playlist's cover, title and poem count above the tiles.
 * Each tile only closes the sheet with its action, so the sheet is gone before the work begins.
 */
function QuickOptions({ playlist, close }: { playlist: Playlist; close: CloseOverlay<QuickAction> }) {
  // Colours must be six-digit hex, since the tile background appends 1f to them as an alpha byte:
  // #448aff becomes #448aff1f, the same blue at 31/255, about 12% opacity.
  const tiles: readonly { action: QuickAction; icon: string; color: string; label: string }[] = [
    { action: 'play', icon: mdiPlay, color: '#ffffff', label: Translations.translate('play_all') },
    { action: 'open', icon: mdiPencil, color: '#448aff', label: 'تعديل التفاصيل' },
    { action: 'delete', icon: mdiDelete, color: '#ff5252', label: 'حذف القائمة' },
  ];
  return (
    <div className={styles.sheet}>
      <SheetHandle marginBlock="0 16px" />
      <div className={styles.sheetHead}>
        <span className={styles.sheetCover}>
          <Cover
            src={playlist.imageUrl}
            width={60}
            height={60}
            {...playlistCoverLook}
            iconColor="rgba(255, 255, 255, 0.4)"
          />
        </span>
        <span className={styles.sheetTexts}>
          <span className={styles.sheetTitle}>{playlist.title}</span>
          <span className={styles.sheetCount}>{formatTrackCount(playlist.poems.length)}</span>
        </span>
      </div>
      <hr className={styles.divider} />
      {tiles.map((tile) => (
        <button key={tile.action} type="button" className={styles.tile} onClick={() => close(tile.action)}>
          <span className={styles.tileIcon} style={{ background: `${tile.color}1f` }}>
            <Icon path={tile.icon} size={22} color={tile.color} />
          </span>
          <span className={styles.tileLabel}>{tile.label}</span>
          <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.4)" />
        </button>
      ))}
    </div>
  );
}
