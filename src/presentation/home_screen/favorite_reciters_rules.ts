/*
 * Decides what the favourite reciters row shows and wraps the unfollow request. The view is
 * computed from the reciters and follows alone, with loading checked first, then an empty follow
 * list, then matches by name. Suggestions are the fallback wherever no followed reciter can be
 * shown.
 */
import type { Reciter } from '../../data/models';
import { debugLog } from '../../platform/log';
import { featuredReciterNames } from '../../services/sample_catalogue';
import { followsNobody } from '../../services/social_service';
import type { HomeSocialService } from './home_services';

/**
 * Limits suggestions only; followed reciters are all shown.
 */
const suggestionCount = 10;

export type FavoriteRecitersView =
  | { readonly kind: 'loading' }
  /** Followed reciters, newest follow first; each avatar offers an unfollow. */
  | { readonly kind: 'followed'; readonly reciters: readonly Reciter[] }
  /** Reciters to discover; nothing to unfollow. */
  | { readonly kind: 'suggestions'; readonly reciters: readonly Reciter[] }
  | { readonly kind: 'empty' };

export type FollowsSelection = Pick<
  HomeSocialService,
  'isLoading' | 'followedReciters' | 'followedRecitersOrdered'
>;

/** Which form the favourite reciters row takes. */
export function favoriteRecitersView(
  reciters: readonly Reciter[],
  follows: FollowsSelection,
  featuredNames: readonly string[] = featuredReciterNames,
): FavoriteRecitersView {
  if (follows.isLoading) return { kind: 'loading' };
  if (followsNobody(follows)) {
    const featured = new Set(featuredNames);
    // The result keeps the order of `reciters`, not that of the featured names.
    const suggested = reciters.filter((reciter) => featured.has(reciter.name)).slice(0, suggestionCount);
    return suggestionsOr(suggested.length > 0 ? suggested : reciters.slice(0, suggestionCount));
  }
  // Maps each name to its position, so for two names the places are 0 and 1 and `order.size` is 2,
  // a place after both.
  const order = new Map(follows.followedRecitersOrdered.map((name, index) => [name, index]));
  // The set decides who is included and the ordered list only ranks. Sorting is stable, so
  // reciters without a rank keep their catalogue order, and it works on the new array, leaving the
  // input as it was.
  const followed = reciters
    .filter((reciter) => follows.followedReciters.has(reciter.name))
    .map((reciter) => ({ reciter, place: order.get(reciter.name) ?? order.size }))
    .sort((a, b) => a.place - b.place)
    .map((entry) => entry.reciter);
  if (followed.length > 0) return { kind: 'followed', reciters: followed };
  return suggestionsOr(reciters.slice(0, suggestionCount));
}

function suggestionsOr(reciters: readonly Reciter[]): FavoriteRecitersView {
  return reciters.length > 0 ? { kind: 'suggestions', reciters } : { kind: 'empty' };
}

/** Asks for an unfollow; false when it failed, so the section can show the follow failure. */
export async function unfollowReciter(
  social: Pick<HomeSocialService, 'unfollowReciter'>,
  reciterName: string,
): Promise<boolean> {
  try {
    // Awaited inside the `try`, since a rejection of a promise merely returned would pass the
    // `catch` by.
    await social.unfollowReciter(reciterName);
    return true;
  } catch (error) {
    debugLog('Error unfollowing reciter: ', error);
    return false;
  }
}
