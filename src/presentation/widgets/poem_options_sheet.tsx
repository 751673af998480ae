/*
 * Builds two bottom sheets, one with the actions for a poem and one for choosing a playlist, and
 * runs what they lead to. The hook gathers overlays, navigator and registry during render and
 * passes them down as one context, because the actions run later in click handlers, where hooks
 * can't be called. Each action closes the options sheet first and then runs. Adding to a playlist
 * opens the second sheet, whose result is the chosen playlist, and ends in a snack bar that tells
 * the outcome.
 */
import { mdiAccount, mdiHeart, mdiHeartOutline, mdiPlay, mdiPlaylistPlus, mdiShareVariant } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import { Translations } from '../../core/translations';
import type { Playlist, Poem } from '../../data/models';
import { debugLog } from '../../platform/log';
import { useNavigator } from '../../platform/navigation/navigator';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { type Overlays, useOverlays } from '../../platform/overlays/overlay_host';
import { type ServiceRegistry, useRegistry, useWatch } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { DownloadService } from '../../services/download_service';
import { PlaylistService } from '../../services/playlist_service';
import { sharePoem } from '../../services/poem_sharing';
import { PlaylistDetailScreen } from '../playlist_detail_screen';
import { Cover } from './cover';
import { Icon } from './icon';
import styles from './poem_options_sheet.module.css';
import { SheetDivider, SheetHandle } from './sheet_parts';

/**
 * Without `playlist`, the play option queues the poem alone.
 */
export type OpenPoemOptions = (poem: Poem, options?: { readonly playlist?: readonly Poem[] }) => void;

/**
 * What the actions still need once the render that opened the sheet is over.
 */
interface SheetContext {
  readonly overlays: Overlays;
  readonly navigator: NavigatorController;
  readonly registry: ServiceRegistry;
}

/** Opens the options sheet of a poem: play now, favourite, add to a playlist, share, the reciter's page. */
export function usePoemOptionsSheet(): OpenPoemOptions {
  const context: SheetContext = {
    overlays: useOverlays(),
    navigator: useNavigator(),
    registry: useRegistry(),
  };
  // This is a new function on each render, so an effect that depends on it would run again each
  // time.
  return (poem, options = {}) => {
    void showAppModalBottomSheet({
      context: context.overlays,
      backgroundColor: 'transparent',
      isScrollControlled: true,
      // The wrapper calls `close` without a value, since this sheet reports no choice; the
      // playlist sheet does pass one.
      builder: (close) => (
        <PoemOptions poem={poem} playlist={options.playlist} context={context} close={() => close()} />
      ),
    });
  };
}

function PoemOptions({
  poem,
  playlist,
  context,
  close,
}: {
  poem: Poem;
  playlist: readonly Poem[] | undefined;
  context: SheetContext;
  close: () => void;
}) {
  const { registry, navigator } = context;
  const audio = registry.get(AudioService);
  // Read during render without watching the service, so icon and label keep the state the sheet
  // was drawn with. A tap closes the sheet before the favourite is toggled, so the label needn't
  // follow the change.
  const isFavorite = audio.isFavorite(poem.id);
  const options = [
    {
      icon: mdiPlay,
      label: 'تشغيل الآن',
      // A missing list becomes the queue `[poem]`; an empty list that was passed in is kept as it
      // is.
      act: () => void audio.playPoem(poem, { playlist: playlist ?? [poem] }),
    },
    {
      icon: isFavorite ? mdiHeart : mdiHeartOutline,
      label: isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة',
      act: () => audio.toggleFavorite(poem),
    },
    { icon: mdiPlaylistPlus, label: 'إضافة إلى قائمة تشغيل', act: () => openAddToPlaylist(poem, context) },
    { icon: mdiShareVariant, label: 'مشاركة', act: () => void share(poem, registry) },
    {
      icon: mdiAccount,
      label: 'عرض الرادود',
      // The page takes the reciter's name as its title too and borrows this poem's picture,
      // because the poem is all that is at hand here.
      act: () =>
        navigator.push({
          element: (
            <PlaylistDetailScreen
              reciterName={poem.reciterName}
              title={poem.reciterName}
              imageUrl={poem.displayImageUrl}
            />
          ),
          name: 'PlaylistDetailScreen',
        }),
    },
  ];
  return (
    <div className={styles.sheet}>
      <SheetHandle marginBlock="10px" />
      <div className={styles.header}>
        <Cover src={poem.displayImageUrl} emptySrc={placeholderImageUrl(300)} width={56} />
        <div className={styles.texts}>
          <span className={styles.title}>{poem.title}</span>
          <span className={styles.reciter}>{poem.reciterName}</span>
        </div>
      </div>
      <SheetDivider />
      <div className={styles.list}>
        {options.map((option) => (
          <button
            key={option.label}
            type="button"
            className={styles.item}
            onClick={() => {
              // Close before acting: the playlist option opens a sheet of its own and the reciter
              // option pushes a page, and neither should come up while this sheet is still waiting
              // to be closed.
              close();
              option.act();
            }}
          >
            <Icon path={option.icon} size={24} color="#ffffff" />
            <span>{option.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The click handler drops the promise, so a failure is caught and logged here instead of becoming
 * an unhandled rejection. The service lookup sits inside the `try` for the same reason.
 */
async function share(poem: Poem, registry: ServiceRegistry): Promise<void> {
  try {
    await sharePoem(poem, 'fixed', registry.get(DownloadService));
  } catch (error) {
    debugLog('Share error: ', error);
  }
}

/**
 * The choice travels through the sheet's promise: AddToPlaylist calls `onChosen`, that closes the
 * sheet with the playlist, and `then` receives it.
 */
function openAddToPlaylist(poem: Poem, { overlays, registry }: SheetContext): void {
  void showAppModalBottomSheet<Playlist>({
    context: overlays,
    backgroundColor: 'transparent',
    builder: (close) => <AddToPlaylist onChosen={(playlist) => close(playlist)} />,
  }).then((playlist) => {
    // A sheet that ends without a playlist adds nothing and shows no message.
    if (playlist) void addToPlaylistAndSay(poem, playlist, registry.get(PlaylistService), overlays);
  });
}

/** Adds the poem and says what happened: added, already there, or failed. */
export async function addToPlaylistAndSay(
  poem: Poem,
  playlist: Playlist,
  playlists: Pick<PlaylistService, 'addPoemToPlaylist'>,
  overlays: Pick<Overlays, 'showSnackBar'>,
): Promise<void> {
  // Gets a value only when the call returns: true if the poem went in, false if it was there
  // already. A throw leaves through the `return` in the catch, so each of the three outcomes shows
  // exactly one snack bar.
  let added: boolean;
  try {
    added = await playlists.addPoemToPlaylist(playlist.id, poem);
  } catch (error) {
    debugLog('ERROR: Adding to a playlist failed: ', error);
    overlays.showSnackBar({ message: Translations.translate('error_friendly'), error: true });
    return;
  }
  overlays.showSnackBar(
    added
      ? { message: `تمت الإضافة إلى ${playlist.title}`, backgroundColor: '#ffffff', textColor: '#000000' }
      : { message: `القصيدة موجودة في ${playlist.title}` },
  );
}

/**
 * Watches the service, so the list can follow playlist changes while the sheet is open. A tap only
 * reports the playlist; the adding is done by the code that opened the sheet.
 */
function AddToPlaylist({ onChosen }: { onChosen: (playlist: Playlist) => void }) {
  const playlists = useWatch(PlaylistService).playlists;
  return (
    <div className={styles.addSheet}>
      <SheetHandle marginBlock="10px" />
      <h2 className={styles.heading}>إضافة إلى قائمة</h2>
      <SheetDivider />
      {playlists.length === 0 ? (
        <p className={styles.empty}>لا توجد قوائم تشغيل</p>
      ) : (
        <div className={styles.list}>
          {playlists.map((playlist) => (
            <button
              key={playlist.id}
              type="button"
              className={styles.item}
              onClick={() => onChosen(playlist)}
            >
              <Cover
                src={playlist.imageUrl}
                emptySrc={placeholderImageUrl(150)}
                width={40}
                className={styles.playlistCover}
              />
              <span>{playlist.title}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
