/*
 * Shown when a search finds nothing, with ways to go on: retry the same search, or pick one of
 * four categories. Network state decides only whether the offline hint appears; retry and chips
 * stay usable either way. Both actions go up to the page, which owns the search.
 */
import { mdiMagnifyRemoveOutline, mdiRefresh, mdiWifiOff } from '@mdi/js';
import { type TranslationKey, Translations } from '../../core/translations';
import { useSelect } from '../../platform/state/services';
import { NetworkService } from '../../services/network_service';
import { Icon } from '../widgets/icon';
import { SearchChips } from './search_chips';
import styles from './search_page.module.css';

// A chip searches its category key, which the catalogue search matches against each poem's category.
const popularCategories: readonly (readonly [TranslationKey, string])[] = (
  ['hussainiya_poems', 'shoor', 'naei', 'muwalid'] as const
).map((key) => [key, key]);

/** Nothing found: try again, a hint when offline, and four categories to search instead. */
export function NoResultsView({
  onRetry,
  onSearch,
}: {
  /**
   * Takes no query, since the parent still holds the text that was searched.
   */
  onRetry: () => void;
  /**
   * For a chip, the first argument is what the field shows and the second is the category key to
   * search.
   */
  onSearch: (fieldText: string, query: string) => void;
}) {
  // Subscribed rather than read once, so the hint comes and goes with the connection while the
  // view stays open.
  const isOnline = useSelect(NetworkService, (network) => network.isOnline);
  return (
    <div className={styles.noResults}>
      <Icon path={mdiMagnifyRemoveOutline} size={80} color="rgba(255,255,255,0.24)" />
      <p className={styles.noResultsTitle}>{Translations.translate('no_results')}</p>
      <p className={styles.noResultsText}>{Translations.translate('try_different_keywords')}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <Icon path={mdiRefresh} size={20} />
        {Translations.translate('try_again')}
      </button>
      {!isOnline && (
        <p className={styles.offline}>
          <Icon path={mdiWifiOff} size={18} color="#ff9800" />
          {Translations.translate('search_offline_hint')}
        </p>
      )}
      <h2 className={styles.heading}>{Translations.translate('popular_categories')}</h2>
      <SearchChips chips={popularCategories} centred onSearch={onSearch} />
    </div>
  );
}
