/*
 * Builds what the search page offers before anything is typed, from the poem list and the recent
 * searches, each selected from its service. Recent rows and chips hand their text and query to
 * `onSearch`, which the caller supplies, so no search runs here. The poem strip and the category
 * cards work from the same poem list but leave the search alone: a poem starts playing, and a card
 * opens its category's screen. Clearing the history first waits for the user's answer in a dialog.
 */
import { mdiArrowTopLeft, mdiHistory, mdiMusicNote, mdiPlay } from '@mdi/js';
import { type TranslationKey, Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useRegistry, useSelect } from '../../platform/state/services';
import { PoemPlayer } from '../../services/poem_player';
import { PoemService } from '../../services/poem_service';
import { RecentSearchesService } from '../../services/recent_searches_service';
import { PlaylistDetailScreen } from '../playlist_detail_screen';
import { Cover, poemCoverLook } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { Spinner } from '../widgets/spinner';
import { SearchChips } from './search_chips';
import styles from './search_page.module.css';

/** The four fixed suggestions: the chip's label key, and the query it searches. */
export const suggestionChips: readonly (readonly [TranslationKey, string])[] = [
  ['suggestion_1', 'Quelvix'],
  ['suggestion_2', 'Zebrunkel'],
  ['suggestion_3', 'hussainiya_poems'],
  ['suggestion_4', 'عاشوراء'],
];

/** The browse-all cards: the category, its title key and its two gradient colours. */
const browseAll: readonly (readonly [string, TranslationKey, string, string])[] = [
  ['new_releases', 'new_releases_title', '#e91e63', '#6a1b9a'],
  ['muwalid', 'muwalid', '#43a047', '#00695c'],
  ['hussainiya_poems', 'hussainiya_poems', '#b71c1c', '#4a148c'],
  ['lectures', 'lectures', '#1565c0', '#283593'],
  ['anasheed', 'anasheed', '#ff8f00', '#d84315'],
  ['naei', 'naei', '#37474f', '#212121'],
  ['shoor', 'shoor', '#c62828', '#ff6f00'],
  ['dua', 'dua', '#00838f', '#1a237e'],
  ['quran', 'quran_title', '#2e7d32', '#827717'],
  ['variety', 'variety', '#6d4c41', '#ad1457'],
];

/**
 * The strip takes the first ten poems in the order the service holds them; nothing here sorts by
 * date. A shorter library shows all it has.
 */
const newHorizonsCount = 10;
/**
 * What the empty search field offers instead of results: recent searches, fixed suggestions, the
 * newest poems and the categories.
 */
export function SearchSuggestionsView({
  isLibraryLoading,
  onSearch,
}: {
  /**
   * Matters only while there are no poems: once the list holds one, the loading row stays hidden
   * even if this is still true.
   */
  isLibraryLoading: boolean;
  /** Puts `fieldText` in the field and searches `query` at once. */
  onSearch: (fieldText: string, query: string) => void;
}) {
  const poems = useSelect(PoemService, (service) => service.poems);
  // Each entry is at once the text shown, the query searched and its row's React key, so the list
  // must hold no repeats. An empty list drops the whole section, heading and clear button
  // included.
  const recent = useSelect(RecentSearchesService, (service) => service.searches);
  const registry = useRegistry();
  const overlays = useOverlays();

  // Waits for the dialog to close before touching the history, and reads the service from the
  // registry only once the user has agreed.
  const confirmClearHistory = async () => {
    const clear = await overlays.showDialog<boolean>({
      title: Translations.translate('clear_history'),
      content: Translations.translate('clear_history_confirm'),
      actions: [
        { label: Translations.translate('cancel'), result: false },
        { label: Translations.translate('clear'), result: true, color: '#ff5252' },
      ],
    });
    // Compares with `true` itself, so Cancel's `false`, or a dialog that ends with no result,
    // keeps the history.
    if (clear === true) await registry.get(RecentSearchesService).clear();
  };

  return (
    <div className={styles.suggestions}>
      {isLibraryLoading && poems.length === 0 && (
        <div className={styles.loadingRow} role="status">
          <Spinner />
          <span>{Translations.translate('search_loading_library')}</span>
        </div>
      )}
      {recent.length > 0 && (
        <section className={styles.section}>
          <div className={styles.sectionHead}>
            <h2 className={styles.heading}>{Translations.translate('recent_searches')}</h2>
            <button type="button" className={styles.textButton} onClick={() => void confirmClearHistory()}>
              {Translations.translate('clear_all')}
            </button>
          </div>
          <ul className={styles.recentList} data-testid="search-recent">
            {recent.map((query) => (
              <li key={query} className={styles.recentRow}>
                <button type="button" className={styles.recentMain} onClick={() => onSearch(query, query)}>
                  <Icon path={mdiHistory} size={20} color="rgba(255,255,255,0.54)" />
                  <span className={styles.recentText}>{query}</span>
                </button>
                <IconButton
                  icon={mdiArrowTopLeft}
                  label={query}
                  iconSize={20}
                  color="rgba(255,255,255,0.54)"
                  size={36}
                  onPress={() => onSearch(query, query)}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
      <section className={styles.section}>
        <h2 className={styles.heading}>{Translations.translate('search_suggestions')}</h2>
        <SearchChips chips={suggestionChips} onSearch={onSearch} />
      </section>
      <NewHorizonsSection poems={poems.slice(0, newHorizonsCount)} />
      <BrowseAllSection poems={poems} />
    </div>
  );
}

/**
 * With no poems the section disappears, heading included. The registry hook has to stay above that
 * early return: React needs the same hooks to run on every render, and the list can go from empty
 * to filled while the page is open.
 */
function NewHorizonsSection({ poems }: { poems: readonly Poem[] }) {
  const registry = useRegistry();
  if (poems.length === 0) return null;
  // The playlist is the strip itself, at most ten poems, not the whole library. The spread gives
  // the player an array of its own, so changing the playlist's order or length cannot alter the
  // list this section draws from.
  const play = (poem: Poem) => void registry.get(PoemPlayer).playPoem(poem, { playlist: [...poems] });
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{Translations.translate('new_horizons')}</h2>
      <div className={styles.horizonsStrip}>
        {poems.map((poem) => (
          <button
            key={poem.id}
            type="button"
            className={styles.horizonsCard}
            aria-label={`${poem.title}، ${poem.reciterName}`}
            onClick={() => play(poem)}
          >
            <Cover src={poem.displayImageUrl} width={186} {...poemCoverLook} iconSize={40} radius={0} />
            <span className={styles.horizonsShade} />
            <span className={styles.horizonsBadge} aria-hidden>
              <Icon path={mdiPlay} size={20} color="#ffffff" />
            </span>
            <span className={styles.horizonsTexts}>
              <span className={styles.horizonsTitle}>{poem.title}</span>
              <span className={styles.horizonsReciter}>{poem.reciterName}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Shows a card for each `browseAll` entry in that table's order, even for a category with no poems
 * yet; such a card gets a music note in place of a cover. It needs the full poem list, since the
 * ten poems of the strip may miss a category.
 */
function BrowseAllSection({ poems }: { poems: readonly Poem[] }) {
  const navigator = useNavigator();
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{Translations.translate('browse_all')}</h2>
      <div className={styles.browseList}>
        {browseAll.map(([category, titleKey, from, to]) => {
          // Translated once here for both the card and the screen it opens, so the two receive the
          // same wording.
          const title = Translations.translate(titleKey);
          // The first poem of the category lends its image. No such poem and a poem with an empty
          // image address both give '', which selects the music note below.
          const cover = poems.find((poem) => poem.category === category)?.imageUrl ?? '';
          // The shadow and the tint append two hex digits to `from` as its opacity: '#e91e63'
          // becomes '#e91e6366' at 40% for the shadow and '#e91e63d9' at 85% for the tint. The
          // colours in `browseAll` must therefore stay in six-digit hex form; a colour name or a
          // three-digit value would make these styles invalid.
          return (
            <button
              key={category}
              type="button"
              className={styles.browseCard}
              style={{
                background: `linear-gradient(to bottom right, ${from}, ${to})`,
                boxShadow: `0 6px 16px ${from}66`,
              }}
              onClick={() =>
                navigator.push({
                  element: <PlaylistDetailScreen category={category} title={title} />,
                  name: 'PlaylistDetailScreen',
                })
              }
            >
              <span className={styles.browseCover}>
                {cover === '' ? (
                  <span className={styles.browseEmpty}>
                    <Icon path={mdiMusicNote} size={40} color="rgba(255,255,255,0.54)" />
                  </span>
                ) : (
                  <Cover
                    src={cover}
                    {...poemCoverLook}
                    iconSize={40}
                    radius={0}
                    style={{ position: 'absolute', inset: 0 }}
                  />
                )}
                <span className={styles.browseTint} style={{ background: `${from}d9` }} />
              </span>
              <span className={styles.browseTitle}>{title}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
