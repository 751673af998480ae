import { mdiAccount, mdiPlay } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { Cover, poemCoverLook } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { HighlightedText } from './highlighted_text';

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
    gap: rowGap,
    paddingEnd: 120,
    overscan: 6,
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
    <div ref={scroller} className="search-results">
      <ul
        className="search-results-inner"
        aria-label={countLabel}
        style={{ blockSize: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const poem = poems[item.index];
          return (
            <li
              key={poem.id}
              className="search-result-slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <button
                type="button"
                className="search-result-row"
                data-poem-id={poem.id}
                aria-label={`${poem.title}، ${poem.reciterName}، ${Translations.translate('play')}`}
                onClick={() => onPlay(poem)}
              >
                <Cover
                  src={poem.displayImageUrl}
                  width={55}
                  {...poemCoverLook}
                  iconSize={24}
                  className="search-result-cover"
                />
                <span className="search-result-texts">
                  <HighlightedText text={poem.title} query={query} size={15} isBold />
                  <span className="search-result-reciter">
                    <Icon path={mdiAccount} size={14} color="rgba(255,255,255,0.54)" />
                    <HighlightedText text={poem.reciterName} query={query} size={12} />
                  </span>
                </span>
                <span className="search-result-play" aria-hidden>
                  <Icon path={mdiPlay} size={20} color="#ffffff" />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
