/*
 * Renders the body of the home screen from a HomeFeed: one view stacks the mixed rows of every
 * kind, the other shows a single category. Both take the feed and the scrolling element from their
 * caller and keep no state of their own, so a change arrives as a new feed value. The mixed view
 * splits its rows in two, the top ones following the feed at once and the lower ones lagging
 * behind and mounting near the viewport. The category view reuses the same section widgets on
 * slices of one list, and for lectures adds a virtualized grid of reciters whose tiles push a
 * playlist screen.
 */
import { mdiAccountCancel, mdiMusicOff } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useDeferredValue, useRef } from 'react';
import { placeholderImageUrl } from '../../config';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { PlaylistDetailScreen } from '../playlist_detail_screen';
import { Cover } from '../widgets/cover';
import { DailyHighlightSection } from '../widgets/daily_highlight_section';
import { FavoriteRecitersSection } from '../widgets/favorite_reciters_section';
import { useOpenPoemList } from '../widgets/home_section_frame';
import { Icon } from '../widgets/icon';
import { PoemHorizontalSection } from '../widgets/poem_horizontal_section';
import { RadioSection } from '../widgets/radio_section';
import { RateAppCard } from '../widgets/rate_app_card';
import type { HomeFeed } from './home_feed';
import styles from './home_screen.module.css';
import { MountNearViewport } from './mount_near_viewport';
import { ForYouSection } from './sections/for_you_section';
import {
  DiverseSuggestionsSection,
  RankedBestSection,
  RecentlyPlayedSection,
} from './sections/four_row_grid';
import {
  LathemyatForYouSection,
  MasterpieceSection,
  NeglectedFavoritesSection,
  QuickChoicesSection,
} from './sections/gradient_cards';
import { RecentlyAddedSection } from './sections/recently_added_section';

/** The usual heights of the rows below the first screen, their gaps included. */
const rowHeights = {
  forYou: 310,
  grid: 360,
  recentlyAdded: 260,
  gradient: 289,
  radio: 240,
  pair: 677,
  rateApp: 136,
};

/**
 * The rows of the "all" view, in their order. Rows take the feed's changes in a time-sliced
 * render, and those below the first screen are built as they near it.
 */
export function AllView({ feed, scroller }: { feed: HomeFeed; scroller: RefObject<HTMLElement | null> }) {
  const openList = useOpenPoemList();
  // The first screen's rows show the feed as it is, so that they fill in the frame they change in.
  const top = feed.rows;
  // React first renders with the previous value and then again with the new one, in a render that
  // can be interrupted. The loading flag is deferred like the rows, so that it does not run ahead
  // of them and end the placeholders while the old rows are still in place.
  const rows = useDeferredValue(feed.rows);
  const loading = useDeferredValue(feed.isSecondaryLoading);
  const allPoems = useDeferredValue(feed.displayedPoems);
  const hussainiyaTitle = Translations.translate('hussainiya_poems');
  // The callback changes only with the title, the opener or the hussainiya list, so an unrelated
  // feed change hands the section the same function.
  const seeAllHussainiya = useCallback(
    () => openList(hussainiyaTitle, top.hussainiya),
    [openList, hussainiyaTitle, top.hussainiya],
  );
  // Passing the row as an element only describes it: the section's own code runs when the wrapper
  // renders it. The height should match the row's entry in rowHeights, since it is given before
  // the row exists.
  const ahead = (height: number, row: ReactNode) => (
    <MountNearViewport scroller={scroller} height={height}>
      {row}
    </MountNearViewport>
  );
  // The recently added row counts as loading only while it is empty, so poems already there stay
  // visible during a reload. The neglected and best rows share one wrapper and one height, and
  // therefore mount together.
  return (
    <div className={styles.view}>
      <DailyHighlightSection poems={top.highlight} isLoading={feed.isSecondaryLoading} />
      <FavoriteRecitersSection />
      <PoemHorizontalSection title={hussainiyaTitle} poems={top.hussainiya} onSeeAll={seeAllHussainiya} />
      {ahead(rowHeights.forYou, <ForYouSection allPoems={allPoems} isLoading={loading} />)}
      {ahead(rowHeights.grid, <RecentlyPlayedSection poems={rows.recentlyPlayed} isLoading={loading} />)}
      {ahead(
        rowHeights.recentlyAdded,
        <RecentlyAddedSection
          poems={rows.recentlyAdded}
          isLoading={loading && rows.recentlyAdded.length === 0}
        />,
      )}
      {ahead(rowHeights.grid, <DiverseSuggestionsSection poems={rows.diverse} isLoading={loading} />)}
      {ahead(rowHeights.gradient, <MasterpieceSection poems={rows.masterpieces} isLoading={loading} />)}
      {ahead(rowHeights.radio, <RadioSection poems={rows.radio} isLoading={loading} />)}
      {ahead(
        rowHeights.pair,
        <div className={styles.pair}>
          <NeglectedFavoritesSection poems={rows.neglected} isLoading={loading} />
          <RankedBestSection poems={rows.bestToday} isLoading={loading} />
        </div>,
      )}
      {ahead(rowHeights.rateApp, <RateAppCard />)}
    </div>
  );
}

/**
 * The three sections take overlapping slices from the start of one list, while the header counts
 * the whole of it. With 12 poems the sections get 10, 12 and 8 of them, and the first 8 appear in
 * all three. The order of the poems passed in therefore decides what is seen.
 */
function CategoryRows({
  titleKey,
  poems,
  loading,
}: {
  titleKey: string;
  poems: readonly Poem[];
  loading: boolean;
}) {
  return (
    <>
      <div className={styles.categoryHeader}>
        <h2 className={styles.categoryTitle}>{Translations.translate(titleKey)}</h2>
        <span className={styles.categoryCount}>
          {poems.length} {Translations.translate('poems')}
        </span>
      </div>
      <LathemyatForYouSection poems={poems.slice(0, 10)} isLoading={loading} />
      <RecentlyPlayedSection poems={poems.slice(0, 16)} isLoading={loading} titleKey="quick_play" />
      <QuickChoicesSection poems={poems.slice(0, 8)} isLoading={loading} />
    </>
  );
}

/**
 * An empty "following" view offers a way out, a button that selects "all" on the feed; other
 * categories get just a message.
 */
function EmptyCategory({ feed }: { feed: HomeFeed }) {
  if (feed.selectedCategory === 'following') {
    return (
      <div className={styles.categoryEmpty}>
        <Icon path={mdiAccountCancel} size={64} color="rgba(255, 255, 255, 0.1)" />
        <p className={`${styles.categoryEmptyText} ${styles.categoryEmptyFollowing}`}>
          {Translations.translate('no_followed_yet')}
        </p>
        <button type="button" className={styles.explore} onClick={() => feed.selectCategory('all')}>
          {Translations.translate('explore_reciters')}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.categoryEmpty}>
      <Icon path={mdiMusicOff} size={80} color="rgba(255, 255, 255, 0.1)" />
      <p className={styles.categoryEmptyText}>{Translations.translate('no_poems_found')}</p>
    </div>
  );
}

/** A category's view, "following" included; the lectures add a grid of their reciters. */
export function CategoryView({
  feed,
  scroller,
}: {
  feed: HomeFeed;
  scroller: RefObject<HTMLElement | null>;
}) {
  const key = feed.selectedCategory;
  const loading = feed.isSecondaryLoading;
  // Lectures are picked out by the poem's own category, and the rows and the grid below share that
  // one list, so a reciter's tile opens only lectures.
  if (key === 'lectures') {
    const lectures = feed.displayedPoems.filter((poem) => poem.category === 'lectures');
    return (
      <div className={styles.view}>
        {lectures.length > 0 && (
          <>
            <CategoryRows titleKey="lectures" poems={lectures} loading={loading} />
            <LectureRecitersGrid lectures={lectures} scroller={scroller} />
          </>
        )}
        {feed.filteredPoems.length === 0 && !feed.isLoading && <EmptyCategory feed={feed} />}
      </div>
    );
  }
  // The category key doubles as the translation key of the title. While the feed is loading with
  // no poems neither branch renders, which keeps the "nothing found" message from flashing before
  // the first result.
  return (
    <div className={styles.view}>
      {feed.filteredPoems.length > 0 && (
        <CategoryRows titleKey={key} poems={feed.filteredPoems} loading={loading} />
      )}
      {feed.filteredPoems.length === 0 && !feed.isLoading && <EmptyCategory feed={feed} />}
    </div>
  );
}

/**
 * Used both to count the grid's rows and to slice the reciters for each row, so the two stay in
 * step.
 */
const gridColumns = 3;

/** The reciters of the lectures in order of first appearance, each with their lectures. */
export function lectureReciters(lectures: readonly Poem[]): { name: string; poems: Poem[] }[] {
  // A Map iterates in insertion order, which gives the order of first appearance: lectures by A,
  // B, A yield A with two poems, then B with one.
  const byName = new Map<string, Poem[]>();
  for (const poem of lectures) {
    const poems = byName.get(poem.reciterName);
    // The list is extended in place inside the map; a list is created only together with its first
    // poem, so no reciter ends up with an empty one. The grid relies on that when it reads
    // poems[0] for the cover.
    if (poems) poems.push(poem);
    else byName.set(poem.reciterName, [poem]);
  }
  return [...byName].map(([name, poems]) => ({ name, poems }));
}

function LectureRecitersGrid({
  lectures,
  scroller,
}: {
  lectures: readonly Poem[];
  scroller: RefObject<HTMLElement | null>;
}) {
  const navigator = useNavigator();
  const grid = useRef<HTMLDivElement>(null);
  const reciters = lectureReciters(lectures);
  // The virtualizer counts rows of three tiles, not reciters: 7 reciters make ceil(7 / 3) = 3
  // rows, and the last one, slicing from 6 to 9, holds a single tile.
  const rows = useVirtualizer({
    count: Math.ceil(reciters.length / gridColumns),
    // A function, so that the ref is read once the scrolling element is attached and not during
    // the render.
    getScrollElement: () => scroller.current,
    // Rows are not measured after mounting, so 150 pixels is their actual spacing; the tile styles
    // have to fit in it.
    estimateSize: () => 150,
    scrollMargin: grid.current?.offsetTop ?? 0,
    overscan: 2,
  });
  // The container takes the full height, 450 pixels for 3 rows, so the scrollbar is right although
  // few rows exist. Each row's start includes the scroll margin, the grid's offset from the top,
  // which is subtracted again because the transform is relative to the grid itself.
  return (
    <div className={styles.reciterGrid} ref={grid} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={styles.reciterRow}
          style={{ transform: `translateY(${row.start - rows.options.scrollMargin}px)` }}
        >
          {reciters.slice(row.index * gridColumns, (row.index + 1) * gridColumns).map((reciter) => (
            <button
              key={reciter.name}
              type="button"
              className={styles.reciterTile}
              onClick={() =>
                navigator.push({
                  element: (
                    <PlaylistDetailScreen
                      reciterName={reciter.name}
                      title={reciter.name}
                      poems={reciter.poems}
                    />
                  ),
                  name: 'PlaylistDetailScreen',
                })
              }
            >
              <Cover
                src={reciter.poems[0].displayImageUrl}
                emptySrc={placeholderImageUrl(500)}
                width={88}
                round
                placeholder="person"
                className={styles.reciterAvatar}
              />
              <span className={styles.reciterName}>{reciter.name}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
