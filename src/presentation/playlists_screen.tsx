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
import { useMountedRef } from './use_mounted_ref';
import { BackButton } from './widgets/back_button';
import { Cover } from './widgets/cover';
import { Icon } from './widgets/icon';
import { useLongPress } from './widgets/use_long_press';
import './playlists_screen.css';

type QuickAction = 'play' | 'open' | 'delete';

/** The user's playlists as a grid of round covers, with a bar that creates a new one. */
/** A playlist's own picture, square in its ring; the note until it has one. */
const playlistCoverLook = { radius: 0, background: 'transparent', loadingPlaceholder: 'plain' } as const;

export function PlaylistsScreen() {
  const service = useWatch(PlaylistService);
  const audio = useService(AudioService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const playlists = service.playlists;

  const openPlaylist = (playlist: Playlist) =>
    navigator.push({
      element: <PlaylistDetailScreen playlistId={playlist.id} />,
      name: 'PlaylistDetailScreen',
    });

  const confirmDelete = (playlist: Playlist) =>
    overlays.showDialog<boolean>({
      title: playlist.title,
      content: Translations.translate('confirm_delete_playlist'),
      actions: [
        { label: Translations.translate('cancel'), result: false },
        { label: Translations.translate('delete'), color: '#ff5252', result: true },
      ],
    });

  const showQuickOptions = async (playlist: Playlist) => {
    const action = await showAppModalBottomSheet<QuickAction>({
      context: overlays,
      backgroundColor: 'transparent',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      isScrollControlled: true,
      builder: (close) => <QuickOptions playlist={playlist} close={close} />,
    });
    if (action === 'play') {
      const first = playlist.poems[0];
      if (first) void audio.playPoem(first, { playlist: [...playlist.poems] });
    } else if (action === 'open') {
      openPlaylist(playlist);
    } else if (action === 'delete') {
      if ((await confirmDelete(playlist)) !== true) return;
      await service.deletePlaylist(playlist.id);
      if (mounted.current) overlays.showSnackBar({ message: 'تم حذف القائمة بنجاح' });
    }
  };

  return (
    <div className="pls-page" dir="rtl">
      <header className="pls-app-bar">
        <BackButton />
        <h1 className="pls-title">{Translations.translate('personal_playlists')}</h1>
      </header>
      <button
        type="button"
        className="pls-create-bar"
        onClick={() => navigator.push({ element: <CreatePlaylistScreen />, name: 'CreatePlaylistScreen' })}
      >
        <Icon path={mdiPlus} />
        {Translations.translate('create_new_playlist')}
      </button>
      {playlists.length === 0 ? (
        <div className="pls-empty">
          <Icon path={mdiPlaylistPlus} size={80} color="rgba(255, 255, 255, 0.05)" />
          <p className="pls-empty-title">{Translations.translate('no_playlists')}</p>
          <p className="pls-empty-hint">{Translations.translate('create_playlist_hint')}</p>
        </div>
      ) : (
        <ul className="pls-grid">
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
    </div>
  );
}

function PlaylistCard({
  playlist,
  onOpen,
  onHold,
}: {
  playlist: Playlist;
  onOpen: () => void;
  onHold: () => void;
}) {
  const press = useLongPress(onOpen, onHold);
  return (
    <li>
      <button type="button" className="pls-card" data-playlist-id={playlist.id} {...press}>
        <span className="pls-card-ring">
          <span className="pls-card-cover">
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
        <span className="pls-card-title">{playlist.title}</span>
      </button>
    </li>
  );
}

function QuickOptions({ playlist, close }: { playlist: Playlist; close: CloseOverlay<QuickAction> }) {
  const tiles: readonly { action: QuickAction; icon: string; color: string; label: string }[] = [
    { action: 'play', icon: mdiPlay, color: '#ffffff', label: Translations.translate('play_all') },
    { action: 'open', icon: mdiPencil, color: '#448aff', label: 'تعديل التفاصيل' },
    { action: 'delete', icon: mdiDelete, color: '#ff5252', label: 'حذف القائمة' },
  ];
  return (
    <div className="pls-sheet">
      <div className="pls-sheet-handle" />
      <div className="pls-sheet-head">
        <span className="pls-sheet-cover">
          <Cover
            src={playlist.imageUrl}
            width={60}
            height={60}
            {...playlistCoverLook}
            iconColor="rgba(255, 255, 255, 0.4)"
          />
        </span>
        <span className="pls-sheet-texts">
          <span className="pls-sheet-title">{playlist.title}</span>
          <span className="pls-sheet-count">{formatTrackCount(playlist.poems.length)}</span>
        </span>
      </div>
      <hr className="pls-sheet-divider" />
      {tiles.map((tile) => (
        <button key={tile.action} type="button" className="pls-tile" onClick={() => close(tile.action)}>
          <span className="pls-tile-icon" style={{ background: `${tile.color}1f` }}>
            <Icon path={tile.icon} size={22} color={tile.color} />
          </span>
          <span className="pls-tile-label">{tile.label}</span>
          <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.4)" />
        </button>
      ))}
    </div>
  );
}
