/** What the home screen uses of the favourites service. */
export interface HomeFavoritesService {
  readonly favoritePoemIds: ReadonlySet<string>;
  loadFavorites(): Promise<void>;
}

/** What the home screen uses of the social service. */
export interface HomeSocialService {
  readonly isLoading: boolean;
  readonly followedReciters: ReadonlySet<string>;
  readonly followedRecitersOrdered: readonly string[];
  loadFollowedReciters(): Promise<void>;
  unfollowReciter(reciterName: string): Promise<void>;
}
