import { mdiHeadphones, mdiHeart, mdiHeartOutline, mdiStar } from '@mdi/js';
import { useMemo, useRef } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useRegistry } from '../../platform/state/services';
import type { AudioService } from '../../services/audio_service';
import { SocialService } from '../../services/social_service';
import { Icon } from '../widgets/icon';
import { formatCount } from '../widgets/mini_player';
import { useFavoriteState } from '../widgets/use_favorite_state';
import { useValueStream } from '../widgets/use_value_stream';
import { toInt } from './player_format';
import styles from './player_screen.module.css';

interface Counts {
  readonly listens: number;
  readonly likes: number;
}

/**
 * The poem's live counts. One stats stream per poem id: a rebuild for any other reason keeps the
 * stream, so the row is not re-subscribed on every notification of the player.
 */
function useLiveCounts(poem: Poem): Counts {
  const registry = useRegistry();
  const own = useRef<Counts>({ listens: poem.listenCount, likes: poem.likesCount });
  const poemId = poem.id;
  const stream = useMemo(
    () => ({
      listen: (next: (counts: Counts) => void) =>
        registry
          .get(SocialService)
          .streamPoemStats(poemId)
          .listen(
            (map) =>
              next({
                listens: toInt(map.listen_count, own.current.listens),
                likes: toInt(map.likes_count, own.current.likes),
              }),
            () => next(own.current),
          ),
    }),
    [registry, poemId],
  );
  return useValueStream(stream, own.current);
}

interface SongInfoProps {
  readonly poem: Poem;
  readonly audio: AudioService;
  readonly onFavoriteTap: (poem: Poem) => void;
}

/** Listens and likes, drawn left to right in every language; the heart is a favourite tap on this poem. */
function CountsRow({ poem, audio, onFavoriteTap }: SongInfoProps) {
  const counts = useLiveCounts(poem);
  const favorite = useFavoriteState(audio, poem.id);
  return (
    <div className={styles.counts} dir="ltr">
      <span className={styles.count} title="عدد التشغيلات">
        <Icon path={mdiHeadphones} size={16} color="rgba(255, 255, 255, 0.7)" />
        <span data-testid="listen-count">{formatCount(counts.listens)}</span>
      </span>
      <button
        type="button"
        className={`${styles.count} ${styles.countLike}`}
        title={Translations.translate(favorite ? 'remove_from_favorites' : 'add_to_favorites')}
        // The name begins with the count the button shows.
        aria-label={`${formatCount(counts.likes)} ${Translations.translate(favorite ? 'remove_from_favorites' : 'add_to_favorites')}`}
        aria-pressed={favorite}
        onClick={() => onFavoriteTap(poem)}
      >
        <Icon
          path={favorite ? mdiHeart : mdiHeartOutline}
          size={16}
          color={favorite ? '#f44336' : 'rgba(255, 255, 255, 0.7)'}
        />
        <span data-testid="like-count">{formatCount(counts.likes)}</span>
      </button>
    </div>
  );
}

/** The title area: live counts beside the title, and the rating when there is one. */
export function SongInfo({ poem, audio, onFavoriteTap }: SongInfoProps) {
  return (
    <div className={styles.songInfo}>
      <CountsRow poem={poem} audio={audio} onFavoriteTap={onFavoriteTap} />
      <h2 className={styles.title}>{poem.title}</h2>
      {poem.averageRating > 0 && (
        <div className={styles.rating}>
          <Icon path={mdiStar} size={18} color="#ffc107" />
          <span>{poem.averageRating.toFixed(1)}</span>
        </div>
      )}
    </div>
  );
}
