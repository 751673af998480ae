import { mdiAccount, mdiPlay } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { windowSize } from '../../platform/viewport/window_size';
import { Cover, poemCoverLook } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { HighlightedText } from './highlighted_text';
import styles from './search_page.module.css';

const rowHeight = 63;
const rowGap = 8;
// Rows from the end at which the next page is asked for.
const loadAhead = 10;

/**
 * The results, of which only the rows on screen are built. Reports on the list element how long the
 * newest search took from its start to the frame that shows its first rows.
 */
export function SearchResultsList({
  poems,
  query,
  countLabel,
  searchStartedAt,
  onPlay,
  onNearEnd,
}: {
  poems: readonly Poem[];
  query: string;
  countLabel: string;
  searchStartedAt: number;
  onPlay: (poem: Poem) => void;
  onNearEnd: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: poems.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    // The list opens with the rows of a whole screen built, rather than none and then a second pass.
    initialRect: windowSize(),
    gap: rowGap,
    paddingEnd: 120,
    overscan: 3,
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items.length > 0 ? items[items.length - 1].index : -1;

  useEffect(() => {
    if (lastShown >= poems.length - loadAhead) onNearEnd();
  }, [lastShown, poems.length, onNearEnd]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      scroller.current?.setAttribute(
        'data-search-paint-ms',
        (performance.now() - searchStartedAt).toFixed(1),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [searchStartedAt]);

  return (
    <div ref={scroller} className={styles.results}>
      <ul
        className={styles.resultsInner}
        aria-label={countLabel}
        style={{ blockSize: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <ResultRow
            key={poems[item.index].id}
            poem={poems[item.index]}
            query={query}
            start={item.start}
            onPlay={onPlay}
          />
        ))}
      </ul>
    </div>
  );
}

/** One result; built again only when its poem, the query or its place changes, not on every scroll. */
const ResultRow = memo(function ResultRow({
  poem,
  query,
  start,
  onPlay,
}: {
  poem: Poem;
  query: string;
  start: number;
  onPlay: (poem: Poem) => void;
}) {
  return (
    <li className={styles.resultSlot} style={{ transform: `translateY(${start}px)` }}>
      <button
        type="button"
        className={styles.resultRow}
        data-poem-id={poem.id}
        aria-label={`${poem.title}، ${poem.reciterName}، ${Translations.translate('play')}`}
        onClick={() => onPlay(poem)}
      >
        <Cover
          src={poem.displayImageUrl}
          width={55}
          {...poemCoverLook}
          iconSize={24}
          className={styles.resultCover}
        />
        <span className={styles.resultTexts}>
          <HighlightedText text={poem.title} query={query} size={15} isBold />
          <span className={styles.resultReciter}>
            <Icon path={mdiAccount} size={14} color="rgba(255,255,255,0.54)" />
            <HighlightedText text={poem.reciterName} query={query} size={12} />
          </span>
        </span>
        <span className={styles.resultPlay} aria-hidden>
          <Icon path={mdiPlay} size={20} color="#ffffff" />
        </span>
      </button>
    </li>
  );
});
