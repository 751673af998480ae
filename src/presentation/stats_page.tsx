/*
 * Loads the account's figures in one query and draws the cards, the chart, the lists and the share
 * text from that single state value. Mounting, pulling to refresh and clearing the history all go
 * through loadAllStats, the one place that replaces the figures. The spinner takes the body's
 * place during a load, so StatsBody mounts anew afterwards and its delayed chart starts over. Work
 * that ends after the page has gone is dropped by checking `shown`.
 */
import { mdiAccount, mdiCheckCircle, mdiShareVariant, mdiTimerOutline } from '@mdi/js';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import { debugLog } from '../platform/log';
import { useNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { afterNextPaint } from '../platform/scheduling/yield_to_main';
import { shareText } from '../platform/share/share_text';
import { useService } from '../platform/state/services';
import { DatabaseService, type StatsFigures } from '../services/database_service';
import { HistoryListItem } from './stats_page/history_list_item';
import { StatCard } from './stats_page/stat_card';
import { StatsHeaderAnimation } from './stats_page/stats_header_animation';
import styles from './stats_page/stats_page.module.css';
import {
  formatDate,
  generateBarGroups,
  shareStatsText,
  timeSummaryText,
  totalMinutes,
} from './stats_page/stats_rules';
import { Icon } from './widgets/icon';
import { IconButton } from './widgets/icon_button';
import { PageFrame } from './widgets/page_frame';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { CenteredSpinner } from './widgets/spinner';

// The chart library comes with the chart, when the page first shows it.
const WeeklyBarChart = lazy(() => import('./stats_page/weekly_bar_chart'));

/**
 * Stands in until the first load succeeds, so the page and the share text need no null case: the
 * sums give 0, the top lists stay hidden and the chart scale falls back to 60.
 */
const emptyStats: StatsFigures = {
  weeklyStats: new Map(),
  mostPlayedPoems: [],
  mostPlayedReciters: [],
  recentHistory: [],
};

/** The history list on the page shows this many of the recent rows. */
const HISTORY_ROWS_SHOWN = 10;

/** The listening statistics of the signed-in account, computed from its local history. */
export function StatsPage() {
  const databaseService = useService(DatabaseService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const [stats, setStats] = useState<StatsFigures>(emptyStats);
  const [isLoading, setIsLoading] = useState(true);
  // A ref and not state, because callbacks that resume after an await must see the current value,
  // not the one from the render that created them.
  const shown = useRef(true);
  // The share button reads the fields as they are at the moment it is pressed.
  const latest = useRef(stats);
  // Renewed on each render, so it follows every setStats.
  latest.current = stats;

  // The identity changes only with the service. The mount effect depends on it, so a function made
  // anew on each render would start another load after every state change.
  const loadAllStats = useCallback(async () => {
    setIsLoading(true);
    try {
      // All the figures or none: a failure of any drops the whole run.
      const figures = await databaseService.getStatsFigures();
      // Checked after the await, since the page may have been left while the query ran.
      if (!shown.current) return;
      setStats(figures);
      setIsLoading(false);
    } catch (error) {
      debugLog('Error loading stats: ', error);
      // The figures stay as they were: the empty ones after a failed first load, the previous ones
      // after a failed refresh. Lowering the flag here is what ends the spinner on failure.
      if (shown.current) setIsLoading(false);
    }
  }, [databaseService]);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup lowers it. Without this, a rerun
    // for another service, or React's double mount in development, would leave it false and drop
    // every result.
    shown.current = true;
    void loadAllStats();
    return () => {
      shown.current = false;
    };
  }, [loadAllStats]);

  // Reloads only once the deletion has succeeded; after a failure the rows on screen remain, as
  // they may still be stored.
  const clearHistory = async () => {
    try {
      await databaseService.clearHistory();
    } catch (error) {
      debugLog('DEBUG: StatsPage: clearing the history failed: ', error);
      return;
    }
    // Not awaited: loadAllStats catches its own query errors.
    void loadAllStats();
  };

  // Reads the figures before the await, so one call shares one consistent set. The minutes cover
  // all recent rows, not just those listed. An outcome of 'shared' shows no message.
  const shareStats = async () => {
    const { recentHistory, mostPlayedReciters, mostPlayedPoems } = latest.current;
    const outcome = await shareText(shareStatsText(recentHistory, mostPlayedReciters, mostPlayedPoems));
    if (!shown.current) return;
    if (outcome === 'copied') overlays.showSnackBar({ message: 'تم نسخ النص' });
    if (outcome === 'unavailable') overlays.showSnackBar({ message: 'تعذرت المشاركة', error: true });
  };

  // The share action sits in the bar, outside the loading branch, so it can be pressed while the
  // spinner shows.
  return (
    <PageFrame
      className={styles.page}
      barClassName={styles.appBar}
      title={<h1 className={styles.appBarTitle}>رحلتي مع العزاء</h1>}
      align="start"
      leading={navigator.canPop ? undefined : null}
      actions={<IconButton icon={mdiShareVariant} color="#ffffff" label="مشاركة" onPress={shareStats} />}
    >
      {isLoading ? (
        <CenteredSpinner />
      ) : (
        <PullToRefresh className={styles.body} onRefresh={loadAllStats}>
          <StatsBody stats={stats} onClear={clearHistory} />
        </PullToRefresh>
      )}
    </PageFrame>
  );
}

/**
 * Draws one loaded set of figures. The top sections vanish when their lists are empty, while the
 * history section stays and shows a text in place of rows.
 */
function StatsBody({ stats, onClear }: { stats: StatsFigures; onClear: () => void }) {
  // One moment for the whole render: the chart's last bar and the history's choice between time
  // and date agree on which day is today, even around midnight.
  const now = new Date();
  // Sums the full recent history, not the ten listed rows: 20 rows of one minute give 20.
  const minutes = totalMinutes(stats.recentHistory);
  // Laying out the chart takes longer than the rest of the page together: the figures paint first,
  // the bars a frame later in a panel of their size.
  const [chartShown, setChartShown] = useState(false);
  // Runs once per mount. The wait is not cancelled on unmount; the flag makes its late end do
  // nothing.
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setChartShown(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  // React keys must be unique within each list: a poem id in the top poems, a reciter name in the
  // chips. History rows join poem, time and minutes. The null fallback leaves the panel blank
  // while the chart's code loads.
  return (
    <>
      <section className={styles.header}>
        <StatsHeaderAnimation />
        <p className={styles.headerCaption}>أداء استماعك هذا الأسبوع</p>
      </section>

      <section className={styles.timeSummary}>
        <StatCard
          accent="#ffffff"
          icon={mdiTimerOutline}
          label="إجمالي الوقت"
          value={timeSummaryText(minutes)}
        />
        <StatCard
          accent="#4caf50"
          icon={mdiCheckCircle}
          label="مقاطع مكتملة"
          value={String(stats.recentHistory.length)}
        />
      </section>

      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>نشاط الأسبوع</h2>
        <div className={styles.chartPanel} data-testid="stats-weekly-chart">
          {chartShown && (
            <Suspense fallback={null}>
              <WeeklyBarChart weekly={generateBarGroups(stats.weeklyStats, now)} />
            </Suspense>
          )}
        </div>
      </section>

      {stats.mostPlayedPoems.length > 0 && (
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>الأكثر استماعاً</h2>
          <ul className={styles.list}>
            {stats.mostPlayedPoems.map((poem) => (
              <HistoryListItem
                key={poem.poem_id}
                trailing={`${poem.play_count} مرة`}
                imageUrl={poem.imageUrl}
                subtitle={poem.reciter_name}
                title={poem.poem_title}
              />
            ))}
          </ul>
        </section>
      )}

      {stats.mostPlayedReciters.length > 0 && (
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>الرواديد الأكثر استماعاً</h2>
          <ul className={styles.chips}>
            {stats.mostPlayedReciters.map((reciter) => (
              <li key={reciter.reciter_name} className={styles.chip}>
                <Icon path={mdiAccount} size={18} color="#ffffff" />
                {reciter.reciter_name}
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className={styles.section} data-testid="stats-history">
        <div className={styles.historyHeader}>
          <h2 className={styles.sectionTitle}>سجل الاستماع</h2>
          <button type="button" className={styles.clearButton} onClick={onClear}>
            مسح السجل
          </button>
        </div>
        {stats.recentHistory.length === 0 ? (
          <p className={styles.empty}>{Translations.translate('no_history_yet')}</p>
        ) : (
          <ul className={styles.list}>
            {stats.recentHistory.slice(0, HISTORY_ROWS_SHOWN).map((row) => (
              <HistoryListItem
                key={`${row.poem_id}|${row.played_at}|${row.duration_minutes}`}
                trailing={formatDate(row.played_at, now)}
                imageUrl={row.imageUrl}
                subtitle={row.reciter_name}
                title={row.poem_title}
              />
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
