/*
 * Shows one of four bodies inside the same page frame: skeleton rows while the catalogue loads, an
 * error view after a failed load, a hint when nothing is downloaded, or the list of poems. Three
 * services are watched, so a change in playback, downloads or catalogue renders the screen again.
 * The load state only decides whether the list may be shown; the poems themselves are read from
 * the poem service during each ready render. Every way of starting playback here hands the audio
 * service a poem together with the queue it belongs to.
 */
import { mdiCloudDownloadOutline, mdiPlay, mdiShuffleVariant } from '@mdi/js';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { shuffled } from '../core/random_order';
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { useNavigator } from '../platform/navigation/navigator';
import { useWatch } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { DownloadService } from '../services/download_service';
import { PoemService } from '../services/poem_service';
import { DownloadPoemRow } from './downloads_screen/download_poem_row';
import styles from './downloads_screen/downloads_screen.module.css';
import { SearchPage } from './search_page';
import { useMountedRef } from './use_mounted_ref';
import { downloadedCataloguePoems } from './widgets/downloaded_poems';
import { ErrorView } from './widgets/error_view';
import { Icon } from './widgets/icon';
import { PageFrame } from './widgets/page_frame';
import { usePoemOptionsSheet } from './widgets/poem_options_sheet';
import { Skeleton } from './widgets/skeleton';

/**
 * Built once at module level, since the skeleton rows need nothing but stable keys, 0 to 7.
 */
const placeholderRows = Array.from({ length: 8 }, (_, row) => row);

type CatalogueState = 'loading' | 'failed' | 'ready';

/**
 * The library's downloaded poems: play all, shuffle, a tap plays a poem with the whole list as the
 * queue. Lists the poems of the catalogue in memory that have a download.
 */
export function DownloadsScreen() {
  const audio = useWatch(AudioService);
  const downloads = useWatch(DownloadService);
  // The catalogue's own changes (a load, a refresh) show at once too.
  const poemService = useWatch(PoemService);
  const catalogue = useCatalogue(poemService);

  let body: ReactNode;
  if (catalogue.state === 'loading') body = <PlaceholderRows />;
  else if (catalogue.state === 'failed') {
    body = <ErrorView message={Translations.translate('failed_loading')} onRetry={catalogue.retry} />;
  } else {
    // Derived during render instead of being kept in state, so it can't fall out of step with the
    // watched services.
    const list = downloadedCataloguePoems(poemService.poems, downloads);
    body = list.length === 0 ? <EmptyDownloads /> : <DownloadsList list={list} audio={audio} />;
  }

  return <PageFrame title={Translations.translate('downloaded')}>{body}</PageFrame>;
}

/** Waits for the whole catalogue, so that no downloaded poem stored late is missing; a failure offers a retry. */
function useCatalogue(poemService: PoemService) {
  // Poems already in memory let the first render show the list without a flash of skeletons. The
  // load still runs afterwards, and a rejection then moves even this ready state to failed.
  const [state, setState] = useState<CatalogueState>(() =>
    poemService.poems.length > 0 ? 'ready' : 'loading',
  );
  const shown = useMountedRef();
  // The effect below depends on this function, so it must keep its identity between renders; a new
  // one each time would start a load after every render. Both outcomes check the mounted flag,
  // because the load can settle after the screen has gone.
  const ask = useCallback(() => {
    poemService.ensurePoemsLoaded().then(
      () => shown.current && setState('ready'),
      () => shown.current && setState('failed'),
    );
  }, [poemService, shown]);
  // Runs on mount, and again if the service instance changes. The function returns nothing, so
  // React gets no cleanup to call.
  useEffect(ask, [ask]);
  return {
    state,
    retry: () => {
      // Puts the skeletons back in place of the error view until the new attempt settles.
      setState('loading');
      ask();
    },
  };
}

function DownloadsList({ list, audio }: { list: readonly Poem[]; audio: AudioService }) {
  const openOptions = usePoemOptionsSheet();
  // The first poem of the queue is the one that starts, so a shuffled queue also starts with a
  // random poem. The length check keeps an undefined first element from reaching the audio
  // service.
  const playFrom = (queue: readonly Poem[]) => {
    if (queue.length > 0) void audio.playPoem(queue[0], { playlist: queue });
  };
  return (
    <div className={styles.body}>
      <div className={styles.actions}>
        <button type="button" className={styles.playAll} onClick={() => playFrom(list)}>
          <Icon path={mdiPlay} size={22} />
          {Translations.translate('play_all')}
        </button>
        <button
          type="button"
          className={styles.shuffle}
          onClick={() => playFrom(shuffled(list, Math.random))}
        >
          <Icon path={mdiShuffleVariant} size={22} />
          {Translations.translate('shuffle')}
        </button>
      </div>
      <ul className={styles.list}>
        {list.map((poem) => {
          // Matched by id, not by object, so a separately loaded copy of the same poem still
          // highlights its row. With no current poem the left side is undefined.
          const isCurrent = audio.currentPoem?.id === poem.id;
          return (
            <DownloadPoemRow
              key={poem.id}
              poem={poem}
              isCurrent={isCurrent}
              isPlaying={isCurrent && audio.isPlaying}
              onPlay={() => void audio.playPoem(poem, { playlist: list })}
              onOptions={() => openOptions(poem)}
            />
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Reached only when the catalogue is ready but no poem in it has a download. The search page is
 * pushed on top as an ordinary page, not as the root of a tab.
 */
function EmptyDownloads() {
  const navigator = useNavigator();
  return (
    <div className={styles.empty}>
      <Icon path={mdiCloudDownloadOutline} size={80} color="rgba(255, 255, 255, 0.3)" />
      <h2 className={styles.emptyTitle}>{Translations.translate('no_downloads')}</h2>
      <p className={styles.emptyHint}>{Translations.translate('download_hint')}</p>
      <button
        type="button"
        className={styles.browse}
        onClick={() => void navigator.push({ element: <SearchPage isTabRoot={false} />, name: 'SearchPage' })}
      >
        {Translations.translate('browse_poems')}
      </button>
    </div>
  );
}

function PlaceholderRows() {
  return (
    <ul className={styles.list} aria-busy>
      {placeholderRows.map((row) => (
        <li key={row} className={styles.placeholder}>
          <Skeleton width={52} height={52} radius={10} />
          <span className={styles.placeholderBars}>
            <Skeleton width="60%" height={14} radius={6} />
            <Skeleton width="40%" height={12} radius={6} />
          </span>
        </li>
      ))}
    </ul>
  );
}
