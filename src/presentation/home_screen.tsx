/*
 * Builds one feed object from the registered services and renders whatever state that feed is in.
 * Loading, error and missing-internet panels each take the place of the whole tab; otherwise a
 * scroll view shows the category bar and the selected view. User actions go to the feed, which
 * notifies, and the notification renders the screen again. An error boundary around the scroll
 * view catches errors thrown while it renders.
 */
import { Component, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import { debugLog } from '../platform/log';
import { useNotifications, useRegistry, useSelect } from '../platform/state/services';
import { AnalyticsService } from '../services/analytics_service';
import { AudioService } from '../services/audio_service';
import { DatabaseService } from '../services/database_service';
import { FavoritesService } from '../services/favorites_service';
import { NetworkService } from '../services/network_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import { SocialService } from '../services/social_service';
import { HomeAppBar } from './home_screen/home_app_bar';
import { HomeFeed } from './home_screen/home_feed';
import styles from './home_screen/home_screen.module.css';
import { AllView, CategoryView } from './home_screen/home_views';
import { SecondaryDataLoader } from './home_screen/load_secondary_data';
import { CategoryBar } from './widgets/category_bar';
import { ErrorView } from './widgets/error_view';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { Skeleton } from './widgets/skeleton';
import { Spinner } from './widgets/spinner';

/** Within this distance of the end, the next page is asked for. */
const pagingDistance = 500;

/**
 * Ties the feed to the life of the screen: created on the first render, started after mounting,
 * disposed on unmount.
 */
function useHomeFeed(): HomeFeed {
  const registry = useRegistry();
  // The state initializer keeps the same feed across renders, so its pages and selected category
  // are not lost.
  const [feed] = useState(() => {
    const poemService = registry.get(PoemService);
    const socialService = registry.get(SocialService);
    return new HomeFeed({
      poemService,
      socialService,
      networkService: registry.get(NetworkService),
      audioService: registry.get(AudioService),
      loader: new SecondaryDataLoader({
        poemService,
        databaseService: registry.get(DatabaseService),
        favoritesService: registry.get(FavoritesService),
        socialService,
      }),
    });
  });
  useEffect(() => {
    feed.start();
    void AnalyticsService.logScreenView('HomeScreen');
    return () => feed.dispose();
  }, [feed]);
  // The feed is a mutable object whose identity stays the same, so React sees its changes only
  // through this subscription.
  useNotifications(feed);
  return feed;
}

/** The home tab: the app bar, the category chips and the rows of the selected view. */
export function HomeScreen() {
  // The selected value is dropped on purpose: subscribing is what matters, since translated texts
  // are looked up during render and must be looked up again when the locale changes.
  useSelect(SettingsProvider, (settings) => settings.locale);
  const feed = useHomeFeed();
  const retry = () => void feed.retry();

  // The order decides which state wins: loading hides an earlier error, and an error hides the
  // missing-internet panel.
  if (feed.isLoading) return <HomeLoading />;
  if (feed.error !== null) return <HomePanel message={feed.error} onRetry={retry} />;
  if (feed.needsInternet) {
    return <HomePanel message={Translations.translate('first_launch_need_internet')} onRetry={retry} />;
  }
  return (
    <BuildGuard onRetry={retry}>
      <HomeScrollView feed={feed} />
    </BuildGuard>
  );
}

function HomeScrollView({ feed }: { feed: HomeFeed }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Selecting a boolean instead of the poem keeps this view from rendering again when one poem
  // follows another. It chooses the taller or plain space at the end of the page.
  const playing = useSelect(AudioService, (audio) => audio.currentPoem !== null);
  // Stable callbacks, so child components get the same function on each render as long as the feed
  // is the same.
  const select = useCallback((key: string) => feed.selectCategory(key), [feed]);
  const showNewUploads = useCallback(() => void feed.showNewUploads(), [feed]);
  const onScroll = () => {
    const element = scroller.current;
    // Scroll events arrive in quick succession; these checks prevent a second request while a page
    // is loading, and further requests once the feed has no more.
    if (!element || feed.isLoadingMore || !feed.hasMore) return;
    // With content 3000 high and a viewport of 800, the next page is asked for from a scroll
    // position of 1700, where 1700 + 800 reaches 3000 - 500.
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - pagingDistance)
      void feed.fetchMorePoems();
  };
  return (
    <div className={styles.screen} ref={scroller} onScroll={onScroll} data-testid="home-scroll">
      <PullToRefresh scroller={scroller} onRefresh={() => feed.refresh()}>
        <HomeAppBar onUploaded={showNewUploads} />
        <div className={styles.column} data-testid="home-column">
          <CategoryBar categories={feed.categories} selected={feed.selectedCategory} onSelected={select} />
          {feed.selectedCategory === 'all' ? (
            <AllView feed={feed} scroller={scroller} />
          ) : (
            <CategoryView feed={feed} scroller={scroller} />
          )}
          {feed.isLoadingMore && (
            <div className={styles.loadingMore}>
              <Spinner size={24} />
            </div>
          )}
          <div className={playing ? styles.bottomSpaceOverPlayer : styles.bottomSpace} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Shared by the feed's own error states and by the error boundary, so both look alike.
 */
function HomePanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={`${styles.screen} ${styles.panel}`}>
      <ErrorView message={message} onRetry={onRetry} />
    </div>
  );
}

function HomeLoading() {
  return (
    <div className={`${styles.screen} ${styles.fullLoading}`} aria-busy="true">
      {['a', 'b', 'c', 'd', 'e'].map((block) => (
        <Skeleton key={block} height={140} radius={12} />
      ))}
    </div>
  );
}

/** A view that fails to build shows the error panel with the error, not a blank tab. */
class BuildGuard extends Component<{ onRetry: () => void; children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  /**
   * Returns the state for the next render, which then shows the panel in place of the failed
   * children.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error) {
    debugLog(`CRITICAL BUILD ERROR in HomeScreen: ${error}\n${error.stack ?? ''}`);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <HomePanel
        message={`${Translations.translate('error_occurred')}: ${error.message}`}
        onRetry={() => {
          // Clearing the error is what lets the children render again; without it the panel would
          // stay even after a successful reload. If they throw once more, the boundary simply
          // catches the new error.
          this.setState({ error: null });
          this.props.onRetry();
        }}
      />
    );
  }
}
