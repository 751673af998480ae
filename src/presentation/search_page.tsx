/*
 * Connects the search field, the voice button and the result views to one SearchController, which
 * holds the text, the tab and the results. Input goes to the controller, its notifications redraw
 * the page, and the body shows one of four views according to its state. Services are reached
 * through the registry, so the controller gets plain functions and knows nothing of React. Results
 * come in pages: the list asks for more near its end, and the reciters tab does so while it is
 * short.
 */
import { mdiClose, mdiMagnify, mdiMicrophone, mdiMicrophoneOutline } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { useOverlays } from '../platform/overlays/overlay_host';
import { speechRecognizer } from '../platform/speech/speech_recognizer';
import { useNotifications, useRegistry } from '../platform/state/services';
import { AnalyticsService } from '../services/analytics_service';
import { PoemPlayer } from '../services/poem_player';
import { PoemService } from '../services/poem_service';
import { RecentSearchesService } from '../services/recent_searches_service';
import { SettingsProvider } from '../services/settings_provider';
import { NoResultsView } from './search_page/no_results_view';
import { type ResultTab, resultsPageSize, SearchController } from './search_page/search_controller';
import styles from './search_page/search_page.module.css';
import { SearchResultsList } from './search_page/search_results_list';
import { SearchSuggestionsView } from './search_page/search_suggestions_view';
import { Icon } from './widgets/icon';
import { IconButton } from './widgets/icon_button';
import { PageFrame } from './widgets/page_frame';
import { Skeleton } from './widgets/skeleton';
import { warningSnackBar } from './widgets/uploads_page_parts';

/**
 * Serves as both the number of placeholder rows and their React keys.
 */
const shimmerRows = ['a', 'b', 'c', 'd', 'e', 'f'] as const;

/** Searches the whole catalogue as the user types or speaks. Pushed, it has a back button and takes the focus. */
export function SearchPage({ isTabRoot = true }: { isTabRoot?: boolean }) {
  // The registry is also a dependency of the play callback, which looks up the player at the
  // moment of the tap.
  const registry = useRegistry();
  const overlays = useOverlays();
  // The function form creates the controller on the first render and keeps it for the life of the
  // page. A controller built in the render body would lose the text and results on each redraw.
  const [controller] = useState(
    () =>
      new SearchController({
        // This function and the two after it look up PoemService when called, not when the
        // controller is built.
        searchPage: (query, page) => registry.get(PoemService).searchPoemsPageAsync(query, page),
        ensurePoemsLoaded: () => registry.get(PoemService).ensurePoemsLoaded(),
        prepareSearch: () => registry.get(PoemService).prepareSearch(),
        recentSearches: registry.get(RecentSearchesService),
        // The result is discarded with void, so a search does not wait for its analytics event.
        logSearch: (query) => void AnalyticsService.logSearch(query),
        recognizer: speechRecognizer(),
        onVoiceUnavailable: () =>
          overlays.showSnackBar(warningSnackBar(Translations.translate('search_voice_unavailable'))),
      }),
  );
  // The render reads the controller's fields directly, and they are not React state. Without this
  // subscription a change in them would not show.
  useNotifications(controller);
  // No setting is read here by name; the subscription makes the page render again, and so run its
  // translate calls again, when the settings notify.
  useNotifications(registry.get(SettingsProvider));
  const field = useRef<HTMLInputElement>(null);

  // Start and close form a pair. Strict mode runs the effect, its cleanup and the effect again on
  // the same controller, so start must work after a close.
  useEffect(() => {
    void AnalyticsService.logScreenView('SearchPage');
    controller.start();
    // The field is mounted by the time effects run, so the ref is set. A tab root leaves the focus
    // where it was.
    if (!isTabRoot) field.current?.focus();
    return () => controller.close();
  }, [controller, isTabRoot]);

  // Read once per render, so the count line, the choice of view and the list all work from the
  // same results.
  const filtered = controller.filteredResults;
  // Kept stable by useCallback because the effect below depends on it: a new function per render
  // would run that effect after each one.
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  // The reciters tab filters the pages loaded so far: it asks for more while it has little to show.
  useEffect(() => {
    // Tab 1 is "reciters", by its position in the tab list further down. The effect runs again
    // when the tab or the number of matches changes, so a page that adds a few matches leads to
    // another request until resultsPageSize is reached.
    if (controller.selectedTab === 1 && filtered.length < resultsPageSize) loadMore();
  }, [controller.selectedTab, filtered.length, loadMore]);

  // Reads the results when the tap happens rather than when the callback was made, so it needs no
  // dependency on them. The queue is a copy of the filtered list: under the reciters tab, playback
  // goes on through the poems shown there.
  const play = useCallback(
    (poem: Poem) =>
      void registry.get(PoemPlayer).playPoem(poem, { playlist: [...controller.filteredResults] }),
    [registry, controller],
  );
  // The two arguments differ for a category chip, which shows its label in the field but searches
  // its key.
  const searchNow = (fieldText: string, query: string) => controller.searchNow(fieldText, query);
  // The text is not trimmed, so a single space already replaces the suggestions with the search
  // views.
  const hasText = controller.text !== '';
  // The number comes from the controller's resultsCount, not from filtered.length, which covers
  // only what has been loaded.
  const countLabel = Translations.translate('search_results_count').replace(
    '{count}',
    String(controller.resultsCount),
  );

  // The body's conditions are tested in order: no text, searching, nothing found, results.
  // Searching must come before the empty check, or the "no results" view would show while the
  // first page is still on its way. For a tab root, leading is null and leaves the slot empty;
  // undefined leaves PageFrame to its default.
  return (
    <PageFrame
      className={styles.page}
      leading={isTabRoot ? null : undefined}
      align="start"
      barClassName={styles.appBar}
      title={
        <div className={styles.field}>
          <Icon path={mdiMagnify} size={22} color="rgba(255,255,255,0.54)" />
          <input
            ref={field}
            type="search"
            className={styles.input}
            enterKeyHint="search"
            placeholder={Translations.translate('search_hint')}
            aria-label={Translations.translate('search_hint')}
            value={controller.text}
            onChange={(event) => controller.onSearchChanged(event.target.value)}
          />
          {hasText && (
            <IconButton
              icon={mdiClose}
              label={Translations.translate('clear_search')}
              iconSize={20}
              color="rgba(255,255,255,0.7)"
              size={36}
              onPress={() => controller.clear()}
            />
          )}
          <IconButton
            icon={controller.isListening ? mdiMicrophone : mdiMicrophoneOutline}
            label={Translations.translate('search_by_voice')}
            iconSize={22}
            color={controller.isListening ? '#ff5252' : 'rgba(255,255,255,0.54)'}
            pressed={controller.isListening}
            size={36}
            onPress={() => void controller.listen()}
          />
        </div>
      }
    >
      {hasText && (
        <div className={styles.tabs} role="tablist">
          {(['all', 'reciters'] as const).map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={controller.selectedTab === index}
              onClick={() => controller.selectTab(index as ResultTab)}
            >
              {Translations.translate(key)}
            </button>
          ))}
        </div>
      )}
      {hasText && filtered.length > 0 && !controller.isSearching && (
        <p className={styles.count}>{countLabel}</p>
      )}
      <div className={styles.body}>
        {!hasText ? (
          <SearchSuggestionsView isLibraryLoading={controller.isLibraryLoading} onSearch={searchNow} />
        ) : controller.isSearching ? (
          <div className={styles.shimmer} aria-busy>
            {shimmerRows.map((row) => (
              <div key={row} className={styles.shimmerRow}>
                <Skeleton width={55} height={55} radius={10} />
                <span className={styles.shimmerBars}>
                  <Skeleton width={150} height={16} radius={4} />
                  <Skeleton width={100} height={12} radius={4} />
                </span>
              </div>
            ))}
          </div>
        ) : filtered.length === 0 ? (
          <NoResultsView onRetry={() => controller.retry()} onSearch={searchNow} />
        ) : (
          <SearchResultsList
            poems={filtered}
            query={controller.text}
            countLabel={countLabel}
            searchStartedAt={controller.searchStartedAt}
            onPlay={play}
            onNearEnd={loadMore}
          />
        )}
      </div>
    </PageFrame>
  );
}
