import type { ServiceRegistry } from '../platform/state/services';
import { FavoritesService } from '../services/favorites_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemService } from '../services/poem_service';
import { SocialService } from '../services/social_service';

/** The signed-in user's data, loaded each time the gate shows that user; none of it is awaited. */
export function startUserDataLoads(registry: ServiceRegistry, stillShown: () => boolean): void {
  void registry.get(FavoritesService).loadFavorites();
  const playlists = registry.get(PlaylistService);
  void playlists.loadCloudPlaylists();
  void registry.get(SocialService).loadFollowedReciters();
  const poems = registry.get(PoemService);
  // The first page comes early; playlists are resolved against the whole first read.
  void poems
    .fetchPoems({ pageSize: 100 })
    .then(() => poems.ensurePoemsLoaded())
    .then(() => {
      if (stillShown()) playlists.hydratePlaylists(poems.poems);
    });
}
