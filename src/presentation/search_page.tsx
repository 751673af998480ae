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
import { SearchResultsList } from './search_page/search_results_list';
import { SearchSuggestionsView } from './search_page/search_suggestions_view';
import { BackButton } from './widgets/back_button';
import { Icon } from './widgets/icon';
import { warningSnackBar } from './widgets/uploads_page_parts';
import './search_page/search_page.css';

const shimmerRows = ['a', 'b', 'c', 'd', 'e', 'f'] as const;

/** Searches the whole catalogue as the user types or speaks. Pushed, it has a back button and takes the focus. */
export function SearchPage({ isTabRoot = true }: { isTabRoot?: boolean }) {
  const registry = useRegistry();
  const overlays = useOverlays();
  const [controller] = useState(
    () =>
      new SearchController({
        searchPage: (query, page) => registry.get(PoemService).searchPoemsPageAsync(query, page),
        ensurePoemsLoaded: () => registry.get(PoemService).ensurePoemsLoaded(),
        prepareSearch: () => registry.get(PoemService).prepareSearch(),
        recentSearches: registry.get(RecentSearchesService),
        logSearch: (query) => void AnalyticsService.logSearch(query),
        recognizer: speechRecognizer(),
        onVoiceUnavailable: () =>
          overlays.showSnackBar(warningSnackBar(Translations.translate('search_voice_unavailable'))),
      }),
  );
  useNotifications(controller);
  useNotifications(registry.get(SettingsProvider));
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void AnalyticsService.logScreenView('SearchPage');
    controller.start();
    if (!isTabRoot) field.current?.focus();
    return () => controller.close();
  }, [controller, isTabRoot]);

  const filtered = controller.filteredResults;
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  // The reciters tab filters the pages loaded so far: it asks for more while it has little to show.
  useEffect(() => {
    if (controller.selectedTab === 1 && filtered.length < resultsPageSize) loadMore();
  }, [controller.selectedTab, filtered.length, loadMore]);

  const play = (poem: Poem) => {
    void registry.get(PoemPlayer).playPoem(poem, { playlist: [...controller.filteredResults] });
  };
  const searchNow = (fieldText: string, query: string) => controller.searchNow(fieldText, query);
  const hasText = controller.text !== '';
  const countLabel = Translations.translate('search_results_count').replace(
    '{count}',
    String(controller.resultsCount),
  );

  return (
    <div className="search-page">
      <header className="search-app-bar">
        {!isTabRoot && <BackButton />}
        <div className="search-field">
          <Icon path={mdiMagnify} size={22} color="rgba(255,255,255,0.54)" />
          <input
            ref={field}
            type="search"
            className="search-input"
            enterKeyHint="search"
            placeholder={Translations.translate('search_hint')}
            aria-label={Translations.translate('search_hint')}
            value={controller.text}
            onChange={(event) => controller.onSearchChanged(event.target.value)}
          />
          {hasText && (
            <button
              type="button"
              className="search-icon-button"
              title={Translations.translate('clear_search')}
              aria-label={Translations.translate('clear_search')}
              onClick={() => controller.clear()}
            >
              <Icon path={mdiClose} size={20} color="rgba(255,255,255,0.7)" />
            </button>
          )}
          <button
            type="button"
            className="search-icon-button"
            title={Translations.translate('search_by_voice')}
            aria-label={Translations.translate('search_by_voice')}
            aria-pressed={controller.isListening}
            onClick={() => void controller.listen()}
          >
            <Icon
              path={controller.isListening ? mdiMicrophone : mdiMicrophoneOutline}
              size={22}
              color={controller.isListening ? '#ff5252' : 'rgba(255,255,255,0.54)'}
            />
          </button>
        </div>
      </header>
      {hasText && (
        <div className="search-tabs" role="tablist">
          {(['all', 'reciters'] as const).map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              className="search-tab"
              aria-selected={controller.selectedTab === index}
              onClick={() => controller.selectTab(index as ResultTab)}
            >
              {Translations.translate(key)}
            </button>
          ))}
        </div>
      )}
      {hasText && filtered.length > 0 && !controller.isSearching && (
        <p className="search-count">{countLabel}</p>
      )}
      <div className="search-body">
        {!hasText ? (
          <SearchSuggestionsView isLibraryLoading={controller.isLibraryLoading} onSearch={searchNow} />
        ) : controller.isSearching ? (
          <div className="search-shimmer" aria-busy>
            {shimmerRows.map((row) => (
              <div key={row} className="search-shimmer-row">
                <span className="search-shimmer-box" />
                <span className="search-shimmer-bars">
                  <span className="search-shimmer-bar search-shimmer-bar--long" />
                  <span className="search-shimmer-bar search-shimmer-bar--short" />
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
    </div>
  );
}
