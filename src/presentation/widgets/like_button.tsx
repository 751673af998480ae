import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useRegistry, useSelect } from '../../platform/state/services';
import { FavoritesService } from '../../services/favorites_service';
import { SocialService } from '../../services/social_service';
import { useMountedRef } from '../use_mounted_ref';
import { Icon } from './icon';

const FAVORITE_COLOR = '#FF4081';
const INACTIVE_COLOR = 'rgba(255, 255, 255, 0.54)';

/**
 * A heart for one poem: toggles the favourite, and a new favourite adds one like. A like the backend
 * did not count takes the favourite back and says so, rather than show a like that is not there.
 */
export function LikeButton({ poem, size, color }: { poem: Poem; size: number; color?: string }) {
  const registry = useRegistry();
  const overlays = useOverlays();
  const onScreen = useMountedRef();
  const isFavorite = useSelect(FavoritesService, (favorites) => favorites.isFavorite(poem.id));

  const toggle = async () => {
    try {
      const favorites = registry.get(FavoritesService);
      const wasFavorite = favorites.isFavorite(poem.id);
      await favorites.toggleFavorite(poem.id);
      if (wasFavorite || !onScreen.current) return;
      if (await registry.get(SocialService).incrementLikeCount(poem.id)) return;
      if (favorites.isFavorite(poem.id)) await favorites.toggleFavorite(poem.id);
      if (onScreen.current)
        overlays.showSnackBar({ message: Translations.translate('like_not_counted'), error: true });
    } catch {
      if (onScreen.current) overlays.showSnackBar({ message: Translations.translate('error_friendly') });
    }
  };

  return (
    <button
      type="button"
      className="like-button"
      aria-pressed={isFavorite}
      // Named for what it does to which poem, apart from the card that plays it.
      aria-label={`${Translations.translate(isFavorite ? 'remove_from_favorites' : 'add_to_favorites')}: ${poem.title}`}
      style={{ padding: 6, border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
      onClick={() => void toggle()}
    >
      <Icon
        path={isFavorite ? mdiHeart : mdiHeartOutline}
        size={size}
        color={isFavorite ? FAVORITE_COLOR : (color ?? INACTIVE_COLOR)}
      />
    </button>
  );
}
