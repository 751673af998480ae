/*
 * Draws the favourites page as one of four views chosen from the state of useFavoritePoems:
 * loading rows, an error with retry, an empty hint or the list. Play-all and a tapped card both
 * hand the player the whole list as queue, while shuffle draws its own order first. A heart goes
 * through AudioService, and the list shortens when the hook's favourite set no longer holds the
 * poem.
 */
import { mdiHeartOutline, mdiPlay, mdiShuffleVariant } from '@mdi/js';
import { shuffled } from '../../core/random_order';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { useSelect, useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { SearchPage } from '../search_page';
import { ErrorView } from '../widgets/error_view';
import { Icon } from '../widgets/icon';
import { PageFrame } from '../widgets/page_frame';
import { usePoemOptionsSheet } from '../widgets/poem_options_sheet';
import { ShimmerRows } from '../widgets/shimmer_rows';
import { FavoriteCard } from './favorites_screen/favorite_card';
import { useFavoritePoems } from './favorites_screen/use_favorite_poems';
import styles from './favorites_screen.module.css';

/** The user's favourite poems, in catalogue order, to play in order or shuffled. */
export function FavoritesScreen() {
  const { favorites, retry } = useFavoritePoems();
  // The order of the checks matters: poems exists only on the loaded state, so the test for an
  // empty list has to follow the other two.
  return (
    <PageFrame title={Translations.translate('favorites')} barClassName={styles.bar}>
      {favorites.status === 'loading' ? (
        <div className={styles.loading}>
          <ShimmerRows count={8} squareSize={56} barWidths={[150, 100]} />
        </div>
      ) : favorites.status === 'failed' ? (
        <ErrorView message={Translations.translate('failed_loading')} onRetry={retry} />
      ) : favorites.poems.length === 0 ? (
        <EmptyFavorites />
      ) : (
        <FavoriteList poems={favorites.poems} />
      )}
    </PageFrame>
  );
}

/**
 * Rendered only with at least one poem, which poems[0] and order[0] rely on. Once the last
 * favourite is taken off, the parent shows the empty view instead.
 */
function FavoriteList({ poems }: { poems: readonly Poem[] }) {
  const audioService = useService(AudioService);
  // Null while there is no current poem, which equals no card's id, so none is marked. Comparing
  // ids rather than objects lets a card match even when the player holds another copy of the poem.
  const currentId = useSelect(AudioService, (audio) => audio.currentPoem?.id ?? null);
  const isPlaying = useSelect(AudioService, (audio) => audio.isPlaying);
  const openOptions = usePoemOptionsSheet();
  // The list becomes the queue and the poem its starting point. The promise is dropped, as the
  // click handlers have nothing to do after it.
  const play = (poem: Poem, list: readonly Poem[]) => void audioService.playPoem(poem, { playlist: list });
  return (
    <>
      <div className={styles.actions}>
        <button type="button" className={styles.playAll} onClick={() => play(poems[0], poems)}>
          <Icon path={mdiPlay} />
          {Translations.translate('play_all')}
        </button>
        <button
          type="button"
          className={styles.shuffle}
          onClick={() => {
            // One order is drawn per tap and used twice, for the first poem and for the queue. If
            // p1, p2, p3 come out as p2, p3, p1, playback starts at p2, the head of that queue.
            const order = shuffled(poems, Math.random);
            play(order[0], order);
          }}
        >
          <Icon path={mdiShuffleVariant} />
          {Translations.translate('shuffle')}
        </button>
      </div>
      <ul className={styles.list}>
        {poems.map((poem) => (
          <FavoriteCard
            key={poem.id}
            poem={poem}
            current={poem.id === currentId}
            active={poem.id === currentId && isPlaying}
            onPlay={() => play(poem, poems)}
            onUnfavorite={() => audioService.toggleFavorite(poem)}
            onOptions={() => openOptions(poem)}
          />
        ))}
      </ul>
    </>
  );
}

/**
 * Shown only once the catalogue has loaded and no favourite is found in it. The search page is
 * pushed with isTabRoot false, since it opens on top of this screen.
 */
function EmptyFavorites() {
  const navigator = useNavigator();
  return (
    <div className={styles.empty}>
      <Icon path={mdiHeartOutline} size={80} color="rgba(255, 255, 255, 0.05)" />
      <h2 className={styles.emptyTitle}>{Translations.translate('no_favorites')}</h2>
      <p className={styles.emptyHint}>{Translations.translate('add_favorites_hint')}</p>
      <button
        type="button"
        className={styles.browse}
        onClick={() => void navigator.push({ element: <SearchPage isTabRoot={false} />, name: 'SearchPage' })}
      >
        {Translations.translate('browse_poems')}
      </button>
    </div>
  );
}
