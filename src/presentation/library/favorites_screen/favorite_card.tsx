/*
 * Draws one row of the favourites list and reports taps through callbacks, holding no state of its
 * own. The cover and titles share one button that plays, while the heart and the options are
 * buttons beside it, so tapping either does not also start the poem.
 */
import { mdiEqualizer, mdiHeart } from '@mdi/js';
import { Translations } from '../../../core/translations';
import { type Poem, placeholderCoverUrl } from '../../../data/models';
import { Cover } from '../../widgets/cover';
import { Icon } from '../../widgets/icon';
import { IconButton, OptionsButton } from '../../widgets/icon_button';
import styles from './favorite_card.module.css';

/** One favourite: its cover (with an equaliser while it plays), titles, the heart and the options. */
export function FavoriteCard({
  poem,
  current,
  active,
  onPlay,
  onUnfavorite,
  onOptions,
}: {
  poem: Poem;
  /** It is the poem being played. */
  current: boolean;
  /** It is current and playing. */
  active: boolean;
  onPlay: () => void;
  /**
   * The heart is drawn filled whatever the props say, as a card stands for a favourite. The card
   * itself does not disappear on a tap; the parent has to stop rendering it.
   */
  onUnfavorite: () => void;
  onOptions: () => void;
}) {
  // A paused current poem keeps the highlighted row but loses the equaliser, because current picks
  // the style and active adds the icon. An empty image address also falls back to the placeholder
  // cover.
  return (
    <li className={current ? `${styles.card} ${styles.current}` : styles.card} data-poem-id={poem.id}>
      <button type="button" className={styles.main} onClick={onPlay}>
        <span className={styles.cover}>
          <Cover
            src={poem.displayImageUrl || placeholderCoverUrl}
            width={52}
            radius={10}
            background="#212121"
            loadingPlaceholder="plain"
            placeholder="plain"
          />
          {active && (
            <span className={styles.playing} data-testid="favorite-playing">
              <Icon path={mdiEqualizer} color="#ffffff" />
            </span>
          )}
        </span>
        <span className={styles.text}>
          <span className={styles.title}>{poem.title}</span>
          <span className={styles.reciter}>{poem.reciterName}</span>
        </span>
      </button>
      <IconButton icon={mdiHeart} label={Translations.translate('favorites')} onPress={onUnfavorite} />
      <OptionsButton onPress={onOptions} />
    </li>
  );
}
