import {
  mdiArrowLeft,
  mdiChevronLeft,
  mdiDownload,
  mdiPause,
  mdiPlay,
  mdiPlaylistPlus,
  mdiRefresh,
  mdiShareVariant,
} from '@mdi/js';
import { type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showAppModalBottomSheet } from '../core/bottom_sheet_helper';
import { Translations } from '../core/translations';
import type { Playlist, Poem, Reciter } from '../data/models';
import { debugLog } from '../platform/log';
import { useNavigator } from '../platform/navigation/navigator';
import type { Page } from '../platform/navigation/navigator_controller';
import { useOverlays } from '../platform/overlays/overlay_host';
import { shareToSystem } from '../platform/share/share_sheet';
import { useService, useWatch } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { DatabaseService } from '../services/database_service';
import { DownloadService } from '../services/download_service';
import { NetworkService } from '../services/network_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemService, storeAudioUrl } from '../services/poem_service';
import { SocialService } from '../services/social_service';
import { AllRecitersPage, reciterAvatarUrl } from './all_reciters_page';
import { BuildErrorBoundary } from './playlist_detail_screen/build_error_boundary';
import { downloadAll, downloadAllMessage } from './playlist_detail_screen/download_all';
import {
  headerSubtitle,
  isListPlaying,
  playlistCardCover,
  playlistsRow,
  reciterAboutFigure,
  relatedReciters,
  shareListText,
  trendingPoems,
} from './playlist_detail_screen/list_rules';
import { type LoadedList, loadPoemList, type PoemListInputs } from './playlist_detail_screen/load_list';
import {
  PlaylistPickerSheet,
  type TrackOption,
  TrackOptionsSheet,
} from './playlist_detail_screen/playlist_sheets';
import { listCoverLook, PoemGrid } from './playlist_detail_screen/poem_grid';
import {
  AboutCard,
  PlaylistsSection,
  RelatedRecitersSection,
  TrendingSection,
} from './playlist_detail_screen/sections';
import { useMountedRef } from './use_mounted_ref';
import { CastButton, type CastHandOverPlayer } from './widgets/cast_button';
import { Cover } from './widgets/cover';
import { Icon } from './widgets/icon';

import './playlist_detail_screen.css';

export type PlaylistDetailScreenProps = PoemListInputs;

/** A reciter's own page, pictured by their avatar. */
export function reciterPage(reciter: Reciter): Page {
  return {
    element: (
      <PlaylistDetailScreen
        reciterName={reciter.name}
        title={reciter.name}
        imageUrl={reciterAvatarUrl(reciter)}
      />
    ),
    name: 'PlaylistDetailScreen',
  };
}

const snackColors = { green: '#388E3C', orange: '#FF9800', red: '#F44336' } as const;
/** A re-read of the play count needs three whole seconds since the last one. */
const playCountInterval = 3000;

/** The one screen that shows a list of poems: a reciter's, a playlist's, a category's or one handed in. */
export function PlaylistDetailScreen(props: PlaylistDetailScreenProps) {
  const navigator = useNavigator();
  return (
    <BuildErrorBoundary onBack={() => navigator.pop()}>
      <PoemListPage {...props} />
    </BuildErrorBoundary>
  );
}

function useCastPlayer(audio: AudioService): CastHandOverPlayer {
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
        return audio.isPlayerInitialized ? audio.player.positionMs : 0;
      },
      pause: () => audio.pause(),
    }),
    [audio],
  );
}

function ease(t: number): number {
  return 1 - (1 - t) ** 3;
}

function PoemListPage(props: PlaylistDetailScreenProps) {
  const { playlistId, reciterName } = props;
  const isReciterPage = reciterName !== undefined;
  const audio = useWatch(AudioService);
  const social = useWatch(SocialService);
  const playlists = useWatch(PlaylistService);
  const catalogue = useWatch(PoemService);
  const network = useWatch(NetworkService);
  const downloads = useService(DownloadService);
  const database = useService(DatabaseService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const castPlayer = useCastPlayer(audio);
  const [list, setList] = useState<LoadedList>({
    source: 'none',
    poems: [],
    title: props.title ?? '',
    imageUrl: '',
  });
  const [playCount, setPlayCount] = useState(0);
  const [topBarOpacity, setTopBarOpacity] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const inputs = useRef(props);
  const poems = list.poems;

  const loadData = useCallback(async () => {
    const given = inputs.current;
    try {
      // A category or a playlist is taken from the whole catalogue, not from what has loaded so far.
      await catalogue.ensurePoemsLoaded();
      const loaded = await loadPoemList(given, {
        catalogue: () => catalogue.poems,
        reciters: () => catalogue.getReciters(),
        fetchReciterPoems: (name) => catalogue.fetchPoemsForReciterPaginated(name),
        getPlaylist: (id) => playlists.getPlaylist(id),
        playlistPoemIds: (id) => playlists.playlistPoemIds.get(id),
      });
      if (!mounted.current) return;
      setList(loaded);
      if (given.reciterName === undefined || loaded.title === '') return;
      try {
        const count = await database.getReciterPlayCount(loaded.title);
        if (mounted.current) setPlayCount(count);
      } catch (error) {
        debugLog('Error loading reciter play count: ', error);
      }
    } catch (error) {
      debugLog('Error in _loadData: ', error);
    }
  }, [catalogue, playlists, database, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  useEffect(() => {
    void social.loadFollowedReciters();
  }, [social]);

  const title = list.title;
  useEffect(() => {
    if (!isReciterPage || title === '') return;
    let lastFetch: number | null = null;
    const onAudioChanged = () => {
      const now = Date.now();
      if (lastFetch !== null && now - lastFetch < playCountInterval) return;
      lastFetch = now;
      database.getReciterPlayCount(title).then(
        (count) => {
          // The same count again draws nothing: React drops an unchanged value.
          if (mounted.current) setPlayCount(count);
        },
        () => undefined,
      );
    };
    audio.addListener(onAudioChanged);
    return () => audio.removeListener(onAudioChanged);
  }, [audio, database, isReciterPage, title, mounted]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!isReciterPage) return;
    const element = event.currentTarget;
    const start = 0.35 * element.clientHeight - 100;
    const t = Math.min(1, Math.max(0, (element.scrollTop - start) / 80));
    const opacity = ease(t);
    setTopBarOpacity((previous) => (Math.abs(opacity - previous) > 0.02 ? opacity : previous));
  };

  const playing = isListPlaying(poems, audio.queue, audio.isPlaying);
  // The player gets its own copy: edits of its queue must never reach this list or the playlist.
  const playTrack = useCallback(
    (poem: Poem) => void audio.playPoem(poem, { playlist: [...poems] }),
    [audio, poems],
  );
  const playAll = () => {
    if (poems.length === 0) return;
    const copy = [...poems];
    void audio.playPoem(copy[0], { playlist: copy });
  };
  const togglePlay = () => (playing ? void audio.pause() : playAll());

  const isFollowing = (name: string) => social.followedReciters.has(name);
  const toggleFollow = async (name: string) => {
    try {
      if (isFollowing(name)) await social.unfollowReciter(name);
      else await social.followReciter(name);
    } catch {
      if (mounted.current) overlays.showSnackBar({ message: Translations.translate('error_friendly') });
    }
  };

  const share = () => {
    shareToSystem({ text: shareListText({ playlistId, title }, poems.length), subject: title }).catch(
      (error) => debugLog('Sharing the list failed: ', error),
    );
  };

  const otherPlaylists = () => playlists.playlists.filter((playlist) => playlist.id !== playlistId);

  const pickPlaylist = (sheetTitle: string, emptyText: string) =>
    showAppModalBottomSheet<Playlist>({
      context: overlays,
      backgroundColor: 'transparent',
      isScrollControlled: true,
      builder: (close) => (
        <PlaylistPickerSheet
          title={sheetTitle}
          emptyText={emptyText}
          targets={otherPlaylists()}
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
    const list = [...poems];
    const target = await pickPlaylist('إضافة المقاطع إلى قائمة تشغيل', 'لا توجد قوائم تشغيل');
    if (!target) return;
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
    if (choice === 'remove' && playlistId !== undefined) {
      await playlists.removePoemFromPlaylist(playlistId, poem.id);
      void loadData();
    } else if (choice === 'favorite') {
      audio.toggleFavorite(poem);
    } else if (choice === 'addToPlaylist') {
      void addToPlaylist(poem);
    }
  };
  // The rows keep one callback for the screen's life; it calls the latest options handler.
  const latestTrackOptions = useRef(showTrackOptions);
  latestTrackOptions.current = showTrackOptions;
  const openTrackOptions = useCallback((poem: Poem) => void latestTrackOptions.current(poem), []);

  const startDownloadAll = async () => {
    if (downloading) return;
    setDownloading(true);
    const outcome = await downloadAll(poems, {
      checkConnection: () => network.checkConnection(),
      isDownloaded: (id) => downloads.downloadedIds.has(id),
      downloadPoem: (poem, url) => downloads.downloadPoem(poem, url),
      storeAudioUrl,
      stillShown: () => mounted.current,
    });
    if (!mounted.current) return;
    setDownloading(false);
    const message = downloadAllMessage(outcome, Translations.translate('download_requires_internet'));
    if (message)
      overlays.showSnackBar({ message: message.text, backgroundColor: snackColors[message.color] });
  };

  const openPlaylist = (playlist: Playlist) =>
    navigator.push({
      element: (
        <PlaylistDetailScreen playlistId={playlist.id} title={playlist.title} poems={playlist.poems} />
      ),
      name: 'PlaylistDetailScreen',
    });

  const openReciter = (reciter: Reciter) => {
    const own = catalogue.poems.filter((poem) => poem.reciterName === reciter.name);
    navigator.push({
      element: (
        <PlaylistDetailScreen
          reciterName={reciter.name}
          title={reciter.name}
          imageUrl={reciter.imageUrl}
          poems={own.length > 0 ? own : undefined}
        />
      ),
      name: 'PlaylistDetailScreen',
    });
  };

  const allReciters = catalogue.getReciters();
  const row = playlistsRow(playlists.playlists, { reciterName, playlistId, title });
  const subtitle = headerSubtitle({ playlistId, reciterName, poems, reciterPlayCount: playCount });
  const followed = isReciterPage && isFollowing(reciterName);
  const offline = isReciterPage && !network.isOnline;

  return (
    <div className="pl-page" dir="rtl">
      <div className="pl-scroll" onScroll={onScroll}>
        <Header imageUrl={list.imageUrl} title={title} subtitle={subtitle} onBack={() => navigator.pop()} />
        <div className="pl-actions">
          <div className="pl-actions-start">
            {isReciterPage && (
              <button type="button" className="pl-follow" onClick={() => void toggleFollow(reciterName)}>
                {followed ? 'بتتابعه' : 'متابعة'}
              </button>
            )}
            <button type="button" className="pl-action" aria-label="مشاركة" onClick={share}>
              <Icon path={mdiShareVariant} />
            </button>
            <button
              type="button"
              className="pl-action"
              aria-label="إضافة المقاطع إلى قائمة تشغيل"
              onClick={() => void addAllToPlaylist()}
            >
              <Icon path={mdiPlaylistPlus} />
            </button>
            {!isReciterPage && (
              <button
                type="button"
                className="pl-action"
                aria-label="تحميل الكل"
                disabled={downloading}
                onClick={() => void startDownloadAll()}
              >
                <Icon path={mdiDownload} />
              </button>
            )}
            <CastButton player={castPlayer} size={24} color="#ffffff" />
          </div>
          <button
            type="button"
            className={playing ? 'pl-play-circle pl-playing' : 'pl-play-circle'}
            aria-label={playing ? 'إيقاف مؤقت' : 'تشغيل الكل'}
            onClick={togglePlay}
          >
            <Icon path={playing ? mdiPause : mdiPlay} color={playing ? '#000000' : '#ffffff'} />
          </button>
        </div>
        {isReciterPage && poems.length > 0 && <NewSingleCard poem={poems[0]} onPlay={playTrack} />}
        <div className="pl-poems-head">
          <h2 className="pl-poems-heading">{isReciterPage ? 'أفضل القصائد' : 'المقاطع'}</h2>
          <button type="button" className={playing ? 'pl-pill pl-playing' : 'pl-pill'} onClick={togglePlay}>
            <Icon path={playing ? mdiPause : mdiPlay} size={18} color={playing ? '#000000' : '#ffffff'} />
            {playing ? 'جاري التشغيل' : 'تشغيل الكل'}
          </button>
          <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.5)" />
        </div>
        {poems.length > 0 ? (
          <PoemGrid poems={poems} onPlay={playTrack} onMore={openTrackOptions} />
        ) : (
          <div className="pl-empty">
            <p>{offline ? Translations.translate('reciter_empty_offline') : 'لا توجد أغاني'}</p>
            {offline && (
              <button type="button" className="pl-retry" onClick={() => void loadData()}>
                <Icon path={mdiRefresh} size={18} />
                {Translations.translate('try_again')}
              </button>
            )}
          </div>
        )}
        <div style={{ height: 20 }} />
        <TrendingSection poems={trendingPoems(poems)} onPlay={playTrack} />
        <div style={{ height: 24 }} />
        <PlaylistsSection
          title={row.title}
          playlists={row.playlists}
          coverOf={(playlist) => playlistCardCover(playlist, list.imageUrl)}
          onOpen={openPlaylist}
        />
        <div style={{ height: 24 }} />
        <AboutCard
          title={isReciterPage ? 'لمحة عن الرادود' : 'لمحة عن القائمة'}
          figure={isReciterPage ? reciterAboutFigure(poems, playCount) : String(poems.length)}
          label={isReciterPage ? 'استماع خلال الشهر' : 'مسار'}
        />
        <div style={{ height: 24 }} />
        <RelatedRecitersSection
          reciters={relatedReciters({ reciterName, title }, poems, allReciters)}
          onOpen={openReciter}
          onViewAll={
            allReciters.length > 0
              ? () =>
                  navigator.push({
                    element: <AllRecitersPage reciters={allReciters} reciterPage={reciterPage} />,
                    name: 'AllRecitersPage',
                  })
              : undefined
          }
        />
        <div style={{ height: 80 }} />
      </div>
      {isReciterPage && <div className="pl-top-strip" style={{ opacity: topBarOpacity }} aria-hidden />}
    </div>
  );
}

function Header({
  imageUrl,
  title,
  subtitle,
  onBack,
}: {
  imageUrl: string;
  title: string;
  subtitle: string | null;
  onBack: () => void;
}) {
  return (
    <header className="pl-header">
      <Cover
        src={imageUrl}
        placeholder="plain"
        radius={0}
        background="transparent"
        className="pl-header-image"
      />
      <div className="pl-header-shade" />
      <button type="button" className="pl-back" aria-label={Translations.translate('back')} onClick={onBack}>
        <Icon path={mdiArrowLeft} size={20} color="#ffffff" flipInRtl />
      </button>
      <div className="pl-header-texts">
        <h1 className="pl-header-title">{title}</h1>
        {subtitle !== null && <p className="pl-header-subtitle">{subtitle}</p>}
      </div>
    </header>
  );
}

function NewSingleCard({ poem, onPlay }: { poem: Poem; onPlay: (poem: Poem) => void }) {
  return (
    <button type="button" className="pl-new-single" onClick={() => onPlay(poem)}>
      <Cover src={poem.displayImageUrl} {...listCoverLook(56)} className="pl-new-single-cover" />
      <span className="pl-new-single-texts">
        <span className="pl-new-single-label">الاستماع إلى الأغنية المنفردة الجديدة</span>
        <span className="pl-new-single-title">{poem.title}</span>
      </span>
      <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.6)" />
    </button>
  );
}
