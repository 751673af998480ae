/*
 * Renders a statistics page from constants in two phases: a spinner first, then summary cards, a
 * bar chart and a ring chart with its legend. `isLoading` is the one piece of state, and it flips
 * once, when the delay started on mount resolves. The chart components load lazily, so their slots
 * stay empty until the chart module resolves, while the cards, headings and legend already show.
 * The legend and the ring are both built from `categories`, which keeps their colours in step.
 */
import { mdiAccountClock, mdiTimerOutline } from '@mdi/js';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import { delay } from '../../platform/timeout';
import { Icon } from '../widgets/icon';
import { PageFrame } from '../widgets/page_frame';
import { CenteredSpinner } from '../widgets/spinner';
import type { PreviewCategory, PreviewDay } from './stats_screen/preview_charts';
import styles from './stats_screen.module.css';

// The chart library arrives with the charts, once the screen has opened.
const charts = () => import('./stats_screen/preview_charts');
/**
 * `lazy` expects a module with a default export, so the named export is wrapped in one. The
 * wrapper below imports the same module, which is evaluated only once.
 */
const PreviewBarChart = lazy(async () => ({ default: (await charts()).PreviewBarChart }));
const PreviewRingChart = lazy(async () => ({ default: (await charts()).PreviewRingChart }));

/** How long the preview pretends to load. */
const SIMULATED_LOAD_MS = 800;

/**
 * Kept apart from `days`, whose values add up to 415, so editing one does not change the other.
 */
const totalMinutes = 1240;

/**
 * The bar chart's axis is fixed at 0 to 100, so 85 reaches 85% of its height.
 */
const days: readonly PreviewDay[] = [
  { value: 45, title: 'أحد' },
  { value: 70, title: 'اثنين' },
  { value: 30, title: 'ثلاثاء' },
  { value: 85, title: 'أربعاء' },
  { value: 50, title: 'خميس' },
  { value: 95, title: 'جمعة' },
  { value: 40, title: 'سبت' },
];

/**
 * The ring sizes its sections from `value`, while `label` is written by hand; the two agree
 * because the values add up to 100. `label` and `legend` also serve as React keys, so each must
 * stay unique.
 */
const categories: readonly (PreviewCategory & { readonly legend: string })[] = [
  { value: 40, color: '#ffffff', radius: 50, label: '40%', labelColor: '#000000', legend: 'لطميات' },
  { value: 30, color: '#e0e0e0', radius: 45, label: '30%', labelColor: '#000000', legend: 'شور' },
  { value: 20, color: '#448aff', radius: 40, label: '20%', labelColor: '#ffffff', legend: 'نعي' },
  { value: 10, color: '#9e9e9e', radius: 35, label: '10%', labelColor: '#ffffff', legend: 'أخرى' },
];

/** A preview of listening insights with fixed demonstration values; it reads no history. */
export function StatsScreen() {
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let shown = true;
    delay(SIMULATED_LOAD_MS).then(() => {
      if (shown) setIsLoading(false);
    });
    // The delay is not cancelled here; clearing the flag makes a late callback skip the state
    // update once the screen has closed.
    return () => {
      shown = false;
    };
  }, []);

  return (
    <PageFrame
      title={Translations.translate('statistics')}
      barClassName={styles.bar}
      bodyClassName={isLoading ? undefined : styles.body}
    >
      {isLoading ? (
        <CenteredSpinner />
      ) : (
        <>
          <div className={styles.summary}>
            <SummaryCard label="أكثر رادود" value="Ombrisk" icon={mdiAccountClock} />
            <SummaryCard label="وقت الاستماع" value={`${totalMinutes} دقيقة`} icon={mdiTimerOutline} />
          </div>
          <h2 className={styles.sectionTitle}>نشاطك هذا الأسبوع</h2>
          <div className={styles.bars} data-testid="stats-preview-bars">
            <Suspense fallback={null}>
              <PreviewBarChart days={days} />
            </Suspense>
          </div>
          <h2 className={styles.sectionTitle}>توزيع التصنيفات</h2>
          <div className={styles.ringPanel}>
            <div className={styles.ring} data-testid="stats-preview-ring">
              <Suspense fallback={null}>
                <PreviewRingChart sections={categories} />
              </Suspense>
            </div>
            <ul className={styles.legend}>
              {categories.map((category) => (
                <li key={category.legend}>
                  <span className={styles.dot} style={{ background: category.color }} />
                  {category.legend}
                </li>
              ))}
            </ul>
          </div>
        </>
      )}
    </PageFrame>
  );
}

function SummaryCard({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className={styles.card}>
      <Icon path={icon} size={28} color="#ffffff" />
      <span className={styles.cardLabel}>{label}</span>
      <span className={styles.cardValue}>{value}</span>
    </div>
  );
}
