/*
 * Lays a poem list out as columns of five rows that scroll sideways from right to left.
 * `gridPageCount` turns the number of poems into pages, the virtualizer decides which of those
 * pages exist in the DOM, and each built page slices its own poems out of the full list. Taps go
 * straight up through `onPlay` and `onMore`, so the grid holds no selection or playback state.
 * `listCoverLook` is also used by the sections below the grid, which keeps their covers alike.
 */
import { mdiDotsVertical } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { LikeButton } from '../widgets/like_button';
import styles from './poem_grid.module.css';

/**
 * Used for both the page count and the slice of each page, so the two cannot disagree: page 2
 * shows the poems at indexes 10 to 14.
 */
const rowsPerPage = 5;
/**
 * Used for the drawn width and for the virtualizer's size estimate. The pages are not measured, so
 * the two must stay equal or pages would overlap or drift apart.
 */
const pageWidth = 200;
const pageGap = 8;
const maxPages = 999;

/** The look of the poem list's covers: the placeholder picture when there is none, a note when one fails. */
export function listCoverLook(size: number) {
  // The icon scales with the cover: a 52 px row cover gets a 26 px icon, a 140 px card a 70 px
  // one.
  return {
    emptySrc: placeholderImageUrl(300),
    width: size,
    loadingPlaceholder: 'plain',
    iconSize: size / 2,
    iconColor: 'rgba(255, 255, 255, 0.3)',
    background: '#2a2a2a',
  } as const;
}

/**
 * Rounds up so that a part-filled page still counts: 5 poems give 1 page, 6 give 2 and 11 give 3.
 * An empty list still gives 1 page, which has no rows, and the count stops at `maxPages`.
 */
export function gridPageCount(poemCount: number): number {
  return Math.min(maxPages, Math.max(1, Math.ceil(poemCount / rowsPerPage)));
}

/**
 * Memoised, so scrolling or a redraw of the grid leaves a row alone while its poem and both
 * callbacks stay the same objects. A callback made anew on each render would undo this for every
 * built row.
 */
const PoemRow = memo(function PoemRow({
  poem,
  onPlay,
  onMore,
}: {
  poem: Poem;
  onPlay: (poem: Poem) => void;
  onMore: (poem: Poem) => void;
}) {
  return (
    <div className={styles.row} data-poem-id={poem.id}>
      <button type="button" className={styles.rowMain} onClick={() => onPlay(poem)}>
        <Cover src={poem.displayImageUrl} {...listCoverLook(52)} className={styles.rowCover} />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{poem.title}</span>
          <span className={styles.rowReciter}>{poem.reciterName}</span>
        </span>
      </button>
      <LikeButton poem={poem} size={18} color="rgba(255, 255, 255, 0.5)" />
      <button type="button" className={styles.rowMore} aria-label="المزيد" onClick={() => onMore(poem)}>
        <Icon path={mdiDotsVertical} size={18} color="rgba(255, 255, 255, 0.4)" />
      </button>
    </div>
  );
});

/** Pages of five rows side by side, the first at the right; only the pages near the view are built. */
export function PoemGrid({
  poems,
  onPlay,
  onMore,
}: {
  poems: readonly Poem[];
  onPlay: (poem: Poem) => void;
  onMore: (poem: Poem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = gridPageCount(poems.length);
  const virtualizer = useVirtualizer({
    count: pages,
    horizontal: true,
    isRtl: true,
    // Read through a function because the ref is still null during the first render; until the
    // element can be measured, `initialRect` stands in for its size.
    getScrollElement: () => scroller.current,
    // The gap belongs to the page before it, so the last page has none. Three pages take 208 + 208
    // + 200 = 616 px and start at 0, 208 and 416.
    estimateSize: (index) => (index === pages - 1 ? pageWidth : pageWidth + pageGap),
    // Two pages beyond the view: about 400 px.
    overscan: 2,
    initialRect: { width: 390, height: 360 },
  });
  // `page.start` counts from the right edge, so the shift is negative: page 1 moves 208 px to the
  // left. The track carries the full width, which keeps the scroll range right although few pages
  // are built.
  return (
    <div ref={scroller} className={styles.grid} dir="rtl" data-testid="poem-grid">
      <div className={styles.track} style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((page) => (
          <div
            key={page.key}
            className={styles.page}
            data-page={page.index}
            style={{ width: pageWidth, transform: `translateX(${-page.start}px)` }}
          >
            {poems.slice(page.index * rowsPerPage, page.index * rowsPerPage + rowsPerPage).map((poem) => (
              <PoemRow key={poem.id} poem={poem} onPlay={onPlay} onMore={onMore} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
