/*
 * Draws the controls around the poem grid: the action row, the newest-single card, the heading
 * with its play pill, and the empty state. The round play button and the pill share one playback
 * hook, so given the same poems they show the same state and do the same on a tap. Playing,
 * following and connection state are selected from services rather than kept here. Following,
 * sharing and downloading are started without the caller waiting for them.
 */
import {
  mdiChevronLeft,
  mdiDownload,
  mdiPause,
  mdiPlay,
  mdiPlaylistPlus,
  mdiRefresh,
  mdiShareVariant,
} from '@mdi/js';
import { useMemo } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { debugLog } from '../../platform/log';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { shareToSystem } from '../../platform/share/share_sheet';
import { useSelect, useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { NetworkService } from '../../services/network_service';
import { SocialService } from '../../services/social_service';
import { useMountedRef } from '../use_mounted_ref';
import { CastButton, type CastHandOverPlayer } from '../widgets/cast_button';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import styles from './list_controls.module.css';
import { isListPlaying, shareListText } from './list_rules';
import { listCoverLook } from './poem_grid';
import { useDownloadAll } from './use_download_all';

/** Whether the player plays exactly this list, and the tap that pauses it or plays it from the top. */
function useListPlayback(poems: readonly Poem[]) {
  // The service is used for commands and the selection below for what is drawn. Whether this list
  // plays is worked out from the queue by isListPlaying, so starting another list elsewhere turns
  // both buttons back to play.
  const audio = useService(AudioService);
  const playing = useSelect(AudioService, (player) => isListPlaying(poems, player.queue, player.isPlaying));
  const toggle = () => {
    // Pausing makes isListPlaying false, so the next tap asks for the first poem again instead of
    // resuming.
    if (playing) {
      void audio.pause();
      return;
    }
    // Without this check copy[0] would be undefined and reach the player as a poem.
    if (poems.length === 0) return;
    // The player gets its own copy: edits of its queue must never reach this list or the playlist.
    const copy = [...poems];
    // The first poem is taken from the same copy that becomes the queue.
    void audio.playPoem(copy[0], { playlist: copy });
  };
  return { playing, toggle };
}

/**
 * Adapts the audio service to the small player that the cast button expects.
 */
function useCastPlayer(): CastHandOverPlayer {
  const audio = useService(AudioService);
  // The object stays the same for one audio service, yet its getters read the service at each
  // access. Plain properties would freeze the poem, queue and position at the values of the first
  // render.
  return useMemo(
    () => ({
      get currentPoem() {
        return audio.currentPoem;
      },
      get queue() {
        return audio.queue;
      },
      get isPlaying() {
        return audio.isPlaying;
      },
      get position() {
        // The inner player is read only once it is initialized; until then the position counts as
        // 0.
        return audio.isPlayerInitialized ? audio.player.positionMs : 0;
      },
      pause: () => audio.pause(),
    }),
    [audio],
  );
}

/** Under the header: follow (reciters), share, add all, download all (not reciters), cast, and play. */
export function ListActionRow({
  reciterName,
  playlistId,
  title,
  poems,
  onAddAll,
}: {
  reciterName: string | undefined;
  playlistId: string | undefined;
  title: string;
  poems: readonly Poem[];
  onAddAll: () => void;
}) {
  // Both hooks run on each render, whichever buttons the row shows, since hooks may not depend on
  // a condition.
  const castPlayer = useCastPlayer();
  const { playing, toggle } = useListPlayback(poems);
  const share = () => {
    // A failed share is logged and shows no message. The catch also keeps the promise, which
    // nobody awaits, from ending as an unhandled rejection.
    shareToSystem({ text: shareListText({ playlistId, title }, poems.length), subject: title }).catch(
      (error) => debugLog('Sharing the list failed: ', error),
    );
  };
  return (
    <div className={styles.actions}>
      <div className={styles.actionsStart}>
        {reciterName !== undefined && <FollowButton name={reciterName} />}
        <IconButton icon={mdiShareVariant} label="مشاركة" onPress={share} className={styles.action} />
        <IconButton
          icon={mdiPlaylistPlus}
          label="إضافة المقاطع إلى قائمة تشغيل"
          onPress={onAddAll}
          className={styles.action}
        />
        {reciterName === undefined && <DownloadAllButton poems={poems} />}
        <CastButton player={castPlayer} size={24} color="#ffffff" />
      </div>
      <button
        type="button"
        className={playing ? `${styles.playCircle} ${styles.playing}` : styles.playCircle}
        aria-label={playing ? 'إيقاف مؤقت' : 'تشغيل الكل'}
        onClick={toggle}
      >
        <Icon path={playing ? mdiPause : mdiPlay} color={playing ? '#000000' : '#ffffff'} />
      </button>
    </div>
  );
}

/**
 * The label follows the service's set of names, so it changes when the service reports the change
 * and not at the moment of the tap.
 */
function FollowButton({ name }: { name: string }) {
  const social = useService(SocialService);
  const followed = useSelect(SocialService, (service) => service.followedReciters.has(name));
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const toggle = async () => {
    try {
      // Asks the service at the time of the tap instead of using the rendered value, which may be
      // older.
      if (social.followedReciters.has(name)) await social.unfollowReciter(name);
      else await social.followReciter(name);
    } catch {
      // The request can fail after the page was closed, and then the snack bar is left out. Follow
      // and unfollow share this one handler.
      if (mounted.current) overlays.showSnackBar({ message: Translations.translate('error_friendly') });
    }
  };
  return (
    <button type="button" className={styles.follow} onClick={() => void toggle()}>
      {followed ? 'بتتابعه' : 'متابعة'}
    </button>
  );
}

function DownloadAllButton({ poems }: { poems: readonly Poem[] }) {
  // The button is disabled while a run is going, so a second tap cannot start the same downloads
  // again.
  const { downloading, start } = useDownloadAll(poems);
  return (
    <IconButton
      icon={mdiDownload}
      label="تحميل الكل"
      disabled={downloading}
      onPress={() => void start()}
      className={styles.action}
    />
  );
}

/** A reciter's newest single, first of his list. */
export function NewSingleCard({ poem, onPlay }: { poem: Poem; onPlay: (poem: Poem) => void }) {
  // The whole card is one button, and what a tap plays is left to onPlay. On the list page that
  // queues the full list with this poem as the current one.
  return (
    <button type="button" className={styles.newSingle} onClick={() => onPlay(poem)}>
      <Cover src={poem.displayImageUrl} {...listCoverLook(56)} className={styles.newSingleCover} />
      <span className={styles.newSingleTexts}>
        <span className={styles.newSingleLabel}>الاستماع إلى الأغنية المنفردة الجديدة</span>
        <span className={styles.newSingleTitle}>{poem.title}</span>
      </span>
      <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.6)" />
    </button>
  );
}

/** The heading over the grid, with its play-all pill. */
export function PoemsHead({ heading, poems }: { heading: string; poems: readonly Poem[] }) {
  // Uses the same hook as the round button in the action row, so pausing from either place changes
  // both.
  const { playing, toggle } = useListPlayback(poems);
  return (
    <div className={styles.poemsHead}>
      <h2 className={styles.poemsHeading}>{heading}</h2>
      <button
        type="button"
        className={playing ? `${styles.pill} ${styles.playing}` : styles.pill}
        onClick={toggle}
      >
        <Icon path={playing ? mdiPause : mdiPlay} size={18} color={playing ? '#000000' : '#ffffff'} />
        {playing ? 'جاري التشغيل' : 'تشغيل الكل'}
      </button>
      <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.5)" />
    </div>
  );
}

/** An empty list; a reciter's page that found nothing offline says so and offers to try again. */
export function EmptyList({ isReciterPage, onRetry }: { isReciterPage: boolean; onRetry: () => void }) {
  // Selected for playlists as well, although only reciter pages use it, because the hook has to
  // run on each render.
  const online = useSelect(NetworkService, (network) => network.isOnline);
  // Being offline matters only for a reciter, whose poems may need fetching. Other empty lists
  // show the plain text with no retry, online or not.
  const offline = isReciterPage && !online;
  return (
    <div className={styles.empty}>
      <p>{offline ? Translations.translate('reciter_empty_offline') : 'لا توجد أغاني'}</p>
      {offline && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          <Icon path={mdiRefresh} size={18} />
          {Translations.translate('try_again')}
        </button>
      )}
    </div>
  );
}
