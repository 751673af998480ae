import { useCallback, useSyncExternalStore } from 'react';
import type { AudioService } from '../../services/audio_service';

/** Follows the favourites service, so that a heart changed anywhere shows here at once. */
export function useFavoriteState(audio: AudioService, poemId: string): boolean {
  const favorites = audio.favorites;
  const subscribe = useCallback(
    (onChange: () => void) => {
      favorites?.addListener(onChange);
      return () => favorites?.removeListener(onChange);
    },
    [favorites],
  );
  return useSyncExternalStore(subscribe, () => audio.isFavorite(poemId));
}
