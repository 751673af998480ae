/*
 * Builds the library tab from the quick-access grid, the create-playlist button and a history
 * section, and supplies what taps in that section do. A single useListeningHistory result feeds
 * the section, its retry and the pull to refresh, so all three work on the same rows. Those rows
 * also form the queue: a tap waits for the catalogue, matches rows to poems by id and plays the
 * chosen one among them.
 */
import { mdiCog } from '@mdi/js';
import { useEffect } from 'react';
import { Translations } from '../../core/translations';
import { poemsById } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useSelect, useService } from '../../platform/state/services';
import { AnalyticsService } from '../../services/analytics_service';
import { AudioService } from '../../services/audio_service';
import type { ListeningHistoryRow } from '../../services/database_service';
import { PoemService } from '../../services/poem_service';
import { SettingsProvider } from '../../services/settings_provider';
import { SettingsPage } from '../settings/settings_page';
import { useMountedRef } from '../use_mounted_ref';
import { IconButton } from '../widgets/icon_button';
import { historyPoemId, poemOfHistoryRow, useListeningHistory } from '../widgets/listening_history';
import { PageFrame } from '../widgets/page_frame';
import { usePoemOptionsSheet } from '../widgets/poem_options_sheet';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { HistorySection } from './library_page/history_section';
import { CreatePlaylistButton, QuickAccessGrid } from './library_page/quick_access_grid';
import styles from './library_page.module.css';

/**
 * The library tab's root: the quick-access tiles, the create-playlist card and the newest plays. It reads
 * the history once and again only when pulled down; it is right to left in either language.
 */
export function LibraryPage() {
  // The value itself is not used. Selecting it redraws the page when the language changes, so the
  // translated texts are looked up again.
  useSelect(SettingsProvider, (settings) => settings.locale);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const poemService = useService(PoemService);
  const audioService = useService(AudioService);
  const openOptions = usePoemOptionsSheet();
  const mounted = useMountedRef();
  // Up to 20 rows are loaded, and all of them count for the queue, however many the section draws.
  const history = useListeningHistory(20);

  // The empty dependency list logs the view on mount and not on each redraw. void makes the effect
  // return undefined, since React expects nothing but a cleanup function there.
  useEffect(() => void AnalyticsService.logScreenView('LibraryPage'), []);

  const playHistoryItem = async (row: ListeningHistoryRow) => {
    const id = historyPoemId(row);
    await poemService.ensurePoemsLoaded();
    // The wait can outlast the page, and then neither the message nor the playback should follow.
    if (!mounted.current) return;
    const byId = poemsById(poemService.poems);
    const poem = byId.get(id);
    if (poem === undefined) {
      // The title comes from the stored row, as there is no poem to take it from.
      overlays.showSnackBar({ message: `Could not play: ${row.poem_title}` });
      return;
    }
    // An empty array adds nothing in flatMap, so rows whose poem is gone drop out and the others
    // keep their order: p25, p24, p23, p22 without p23 gives p25, p24, p22.
    const queue = history.rows.flatMap((each) => byId.get(historyPoemId(each)) ?? []);
    // The fallback to the single poem keeps an empty playlist from reaching the player.
    void audioService.playPoem(poem, { playlist: queue.length === 0 ? [poem] : queue });
  };

  return (
    <PageFrame
      title={Translations.translate('my_library')}
      leading={null}
      align="start"
      actions={
        <IconButton
          icon={mdiCog}
          label={Translations.translate('settings')}
          onPress={() => void navigator.push({ element: <SettingsPage />, name: 'SettingsPage' })}
        />
      }
      dir="rtl"
      className={styles.page}
      barClassName={styles.bar}
    >
      <PullToRefresh className={styles.scroll} onRefresh={history.reload}>
        <QuickAccessGrid />
        <CreatePlaylistButton />
        <HistorySection
          rows={history.rows}
          loading={history.loading}
          problem={history.problem}
          onRetry={() => void history.reload()}
          onPlay={(row) => void playHistoryItem(row)}
          onOptions={(row) => openOptions(poemOfHistoryRow(poemService.poems, row))}
        />
      </PullToRefresh>
    </PageFrame>
  );
}
