import { mdiAccountCancel, mdiMusicOff } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useRef } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { PlaylistDetailScreen } from '../playlist_detail_screen';
import { CoverImage } from '../widgets/cover_image';
import { DailyHighlightSection } from '../widgets/daily_highlight_section';
import { FavoriteRecitersSection } from '../widgets/favorite_reciters_section';
import { Icon } from '../widgets/icon';
import { PoemHorizontalSection } from '../widgets/poem_horizontal_section';
import { RadioSection } from '../widgets/radio_section';
import { RateAppCard } from '../widgets/rate_app_card';
import type { HomeFeed } from './home_feed';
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
import { useOpenPoemList } from './sections/section_frame';

/** The rows of the "all" view, in their order. */
export function AllView({ feed }: { feed: HomeFeed }) {
  const openList = useOpenPoemList();
  const { rows, isSecondaryLoading: loading } = feed;
  const hussainiyaTitle = Translations.translate('hussainiya_poems');
  return (
    <div className="home-view">
      <DailyHighlightSection poems={rows.highlight} isLoading={loading} />
      <FavoriteRecitersSection />
      <PoemHorizontalSection
        title={hussainiyaTitle}
        poems={rows.hussainiya}
        onSeeAll={() => openList(hussainiyaTitle, rows.hussainiya)}
      />
      <ForYouSection allPoems={feed.displayedPoems} isLoading={loading} />
      <RecentlyPlayedSection poems={rows.recentlyPlayed} isLoading={loading} />
      <RecentlyAddedSection
        poems={rows.recentlyAdded}
        isLoading={loading && rows.recentlyAdded.length === 0}
      />
      <DiverseSuggestionsSection poems={rows.diverse} isLoading={loading} />
      <MasterpieceSection poems={rows.masterpieces} isLoading={loading} />
      <RadioSection poems={rows.radio} isLoading={loading} />
      <div className="home-view-pair">
        <NeglectedFavoritesSection poems={rows.neglected} isLoading={loading} />
        <RankedBestSection poems={rows.bestToday} isLoading={loading} />
      </div>
      <RateAppCard />
    </div>
  );
}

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
      <div className="home-category-header">
        <h2 className="home-category-title">{Translations.translate(titleKey)}</h2>
        <span className="home-category-count">
          {poems.length} {Translations.translate('poems')}
        </span>
      </div>
      <LathemyatForYouSection poems={poems.slice(0, 10)} isLoading={loading} />
      <RecentlyPlayedSection poems={poems.slice(0, 16)} isLoading={loading} titleKey="quick_play" />
      <QuickChoicesSection poems={poems.slice(0, 8)} isLoading={loading} />
    </>
  );
}

function EmptyCategory({ feed }: { feed: HomeFeed }) {
  if (feed.selectedCategory === 'following') {
    return (
      <div className="home-category-empty">
        <Icon path={mdiAccountCancel} size={64} color="rgba(255, 255, 255, 0.1)" />
        <p className="home-category-empty-text home-category-empty-text--following">
          {Translations.translate('no_followed_yet')}
        </p>
        <button type="button" className="home-section-view-all" onClick={() => feed.selectCategory('all')}>
          {Translations.translate('explore_reciters')}
        </button>
      </div>
    );
  }
  return (
    <div className="home-category-empty">
      <Icon path={mdiMusicOff} size={80} color="rgba(255, 255, 255, 0.1)" />
      <p className="home-category-empty-text">{Translations.translate('no_poems_found')}</p>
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
  if (key === 'lectures') {
    const lectures = feed.displayedPoems.filter((poem) => poem.category === 'lectures');
    return (
      <div className="home-view">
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
  return (
    <div className="home-view">
      {feed.filteredPoems.length > 0 && (
        <CategoryRows titleKey={key} poems={feed.filteredPoems} loading={loading} />
      )}
      {feed.filteredPoems.length === 0 && !feed.isLoading && <EmptyCategory feed={feed} />}
    </div>
  );
}

const gridColumns = 3;

/** The reciters of the lectures in order of first appearance, each with their lectures. */
export function lectureReciters(lectures: readonly Poem[]): { name: string; poems: Poem[] }[] {
  const byName = new Map<string, Poem[]>();
  for (const poem of lectures) {
    const poems = byName.get(poem.reciterName);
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
  const rows = useVirtualizer({
    count: Math.ceil(reciters.length / gridColumns),
    getScrollElement: () => scroller.current,
    estimateSize: () => 150,
    scrollMargin: grid.current?.offsetTop ?? 0,
    overscan: 2,
  });
  return (
    <div className="home-reciter-grid" ref={grid} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className="home-reciter-row"
          style={{ transform: `translateY(${row.start - rows.options.scrollMargin}px)` }}
        >
          {reciters.slice(row.index * gridColumns, (row.index + 1) * gridColumns).map((reciter) => (
            <button
              key={reciter.name}
              type="button"
              className="reciter-tile"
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
              <CoverImage
                src={reciter.poems[0].displayImageUrl}
                placeholderSize={500}
                width={88}
                round
                fallback="person"
                className="home-reciter-avatar"
              />
              <span className="home-reciter-name two-lines">{reciter.name}</span>
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
