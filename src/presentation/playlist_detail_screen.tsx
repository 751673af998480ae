/*
 * Draws a page for one list of poems and links it to further pages. The props go to usePoemList,
 * and the loaded title, picture and poems it returns feed the header, action row, grid and
 * sections. Taps on poems go to the audio service with a copy of the whole list, while taps on
 * playlists and reciters push another instance of the same screen with different props. The scroll
 * position drives a fading strip through refs, outside React state. An error boundary wraps the
 * page so that a failed render still leaves a way back.
 */
import { type UIEvent, useCallback, useEffect, useRef } from 'react';
import type { Playlist, Poem, Reciter } from '../data/models';
import { useNavigator } from '../platform/navigation/navigator';
import type { Page } from '../platform/navigation/navigator_controller';
import { useService } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { PoemService } from '../services/poem_service';
import { SocialService } from '../services/social_service';
import { AllRecitersPage, reciterAvatarUrl } from './all_reciters_page';
import { BuildErrorBoundary } from './playlist_detail_screen/build_error_boundary';
import { EmptyList, ListActionRow, NewSingleCard, PoemsHead } from './playlist_detail_screen/list_controls';
import { ListHeader } from './playlist_detail_screen/list_header';
import { headerSubtitle, reciterAboutFigure, trendingPoems } from './playlist_detail_screen/list_rules';
import type { PoemListInputs } from './playlist_detail_screen/load_list';
import { PoemGrid } from './playlist_detail_screen/poem_grid';
import {
  AboutCard,
  PlaylistsSection,
  RelatedRecitersSection,
  TrendingSection,
} from './playlist_detail_screen/sections';
import { useListSheets } from './playlist_detail_screen/use_list_sheets';
import { usePoemList } from './playlist_detail_screen/use_poem_list';
import styles from './playlist_detail_screen.module.css';

/**
 * The screen takes exactly what the loader takes, so a new kind of list input reaches loadPoemList
 * without a second props type to keep in step.
 */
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

/** The one screen that shows a list of poems: a reciter's, a playlist's, a category's or one handed in. */
export function PlaylistDetailScreen(props: PlaylistDetailScreenProps) {
  // Read outside the boundary, so the back action still works when PoemListPage throws. A boundary
  // catches errors from components below it, which is why the list is a component of its own.
  const navigator = useNavigator();
  return (
    <BuildErrorBoundary onBack={() => navigator.pop()}>
      <PoemListPage {...props} />
    </BuildErrorBoundary>
  );
}

/**
 * Cubic ease-out for t from 0 to 1: quick at first, then settling. Half way, ease(0.5) is 1 -
 * 0.125 = 0.875.
 */
function ease(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The dark strip under the status bar fades in as a reciter's header scrolls away; no rebuild per scroll. */
function useTopStrip(enabled: boolean) {
  const strip = useRef<HTMLDivElement>(null);
  // The opacity last written to the strip, kept in a ref so that updating it does not render the
  // page again.
  const shown = useRef(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The strip is drawn on reciter pages alone, so elsewhere the ref stays null and there is
    // nothing to fade.
    if (!enabled || strip.current === null) return;
    const element = event.currentTarget;
    // The fade starts 100 px before 35% of the visible height has scrolled by and lasts 80 px. At
    // a height of 800 it starts at 180, reaches 0.875 at 220 and is complete at 260. The clamp
    // keeps positions outside that span at 0 or 1.
    const start = 0.35 * element.clientHeight - 100;
    const opacity = ease(Math.min(1, Math.max(0, (element.scrollTop - start) / 80)));
    // Steps of 0.02 or less are not written, which saves style updates during slow scrolling.
    if (Math.abs(opacity - shown.current) <= 0.02) return;
    shown.current = opacity;
    // Written straight to the element. A later render keeps it, because the style prop stays at
    // opacity 0 and React touches only style values that changed between renders.
    strip.current.style.opacity = String(opacity);
  };
  return { strip, onScroll };
}

function PoemListPage(props: PlaylistDetailScreenProps) {
  const { playlistId, reciterName } = props;
  const isReciterPage = reciterName !== undefined;
  // The list, play count and reload belong together: whatever changes the list, such as the sheets
  // below, gets the same reload.
  const { list, playCount, reload } = usePoemList(props);
  const social = useService(SocialService);
  const audio = useService(AudioService);
  const catalogue = useService(PoemService);
  const navigator = useNavigator();
  const { strip, onScroll } = useTopStrip(isReciterPage);
  const poems = list.poems;
  const { addAllToPlaylist, openTrackOptions } = useListSheets({ poems, playlistId, reload });

  // The follow button reads the followed names from this service, so they are requested when the
  // page opens.
  useEffect(() => {
    void social.loadFollowedReciters();
  }, [social]);

  // The player gets its own copy: edits of its queue must never reach this list or the playlist.
  const playTrack = useCallback(
    (poem: Poem) => void audio.playPoem(poem, { playlist: [...poems] }),
    [audio, poems],
  );

  // The id goes along with the poems because playlist.poems may be out of date; the loader prefers
  // the playlist's current content when it has an id.
  const openPlaylist = (playlist: Playlist) =>
    navigator.push({
      element: (
        <PlaylistDetailScreen playlistId={playlist.id} title={playlist.title} poems={playlist.poems} />
      ),
      name: 'PlaylistDetailScreen',
    });

  // Poems already in the catalogue are handed in, which makes the loader use them as a given list
  // instead of fetching.
  const openReciter = (reciter: Reciter) => {
    // With no match, undefined is passed below rather than an empty array, so the loader follows
    // its reciter path.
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

  // The page builder travels as a prop, so the reciters page can open a reciter without importing
  // this module back.
  const openAllReciters = (reciters: readonly Reciter[]) =>
    navigator.push({
      element: <AllRecitersPage reciters={reciters} reciterPage={reciterPage} />,
      name: 'AllRecitersPage',
    });

  // The loaded title, not the prop: a playlist or reciter opened without a title gets one from its
  // source.
  const title = list.title;
  const page = { reciterName, playlistId, title };

  return (
    <div className={styles.page} dir="rtl">
      <div className={styles.scroll} onScroll={onScroll}>
        <ListHeader
          imageUrl={list.imageUrl}
          title={title}
          subtitle={headerSubtitle({ playlistId, reciterName, poems, reciterPlayCount: playCount })}
          onBack={() => navigator.pop()}
        />
        <ListActionRow
          reciterName={reciterName}
          playlistId={playlistId}
          title={title}
          poems={poems}
          onAddAll={() => void addAllToPlaylist()}
        />
        {isReciterPage && poems.length > 0 && <NewSingleCard poem={poems[0]} onPlay={playTrack} />}
        <PoemsHead heading={isReciterPage ? 'أفضل القصائد' : 'المقاطع'} poems={poems} />
        {poems.length > 0 ? (
          <PoemGrid poems={poems} onPlay={playTrack} onMore={openTrackOptions} />
        ) : (
          <EmptyList isReciterPage={isReciterPage} onRetry={() => void reload()} />
        )}
        <div style={{ height: 20 }} />
        <TrendingSection poems={trendingPoems(poems)} onPlay={playTrack} />
        <div style={{ height: 24 }} />
        <PlaylistsSection page={page} imageUrl={list.imageUrl} onOpen={openPlaylist} />
        <div style={{ height: 24 }} />
        <AboutCard
          title={isReciterPage ? 'لمحة عن الرادود' : 'لمحة عن القائمة'}
          figure={isReciterPage ? reciterAboutFigure(poems, playCount) : String(poems.length)}
          label={isReciterPage ? 'استماع خلال الشهر' : 'مسار'}
        />
        <div style={{ height: 24 }} />
        <RelatedRecitersSection page={page} poems={poems} onOpen={openReciter} onViewAll={openAllReciters} />
        <div style={{ height: 80 }} />
      </div>
      {isReciterPage && <div ref={strip} className={styles.topStrip} style={{ opacity: 0 }} aria-hidden />}
    </div>
  );
}
