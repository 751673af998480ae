import type { Poem } from '../../data/models';
import type { Listener } from '../../platform/state/change_notifier';

/** What playback uses of the favourites service. */
export interface FavoritesSource {
  isFavorite(poemId: string): boolean;
  toggleFavorite(poemId: string): Promise<void>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** What playback uses of the social service. */
export interface LikeCounter {
  incrementLikeCount(poemId: string): Promise<unknown>;
}

/** What playback writes to the listening history. */
export interface HistoryRecorder {
  recordPlayStart(poem: Poem): Promise<void>;
  recordListeningSession(poem: Poem, minutes: number): Promise<void>;
}
