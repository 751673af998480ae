import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Poem } from '../../../data/models';
import { debugLog } from '../../../platform/log';
import { useSelect, useService } from '../../../platform/state/services';
import { FavoritesService } from '../../../services/favorites_service';
import { PoemService } from '../../../services/poem_service';

export type FavoritePoems =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly poems: readonly Poem[] };

/**
 * The favourite poems of the whole catalogue, in catalogue order. The catalogue is asked for once (and
 * again on `retry`); afterwards the list follows the catalogue and the favourite set from memory, so
 * playback notifications neither query again nor bring back the loading state.
 */
export function useFavoritePoems(): { favorites: FavoritePoems; retry: () => void } {
  const poemService = useService(PoemService);
  const catalogue = useSelect(PoemService, (service) => service.poems);
  // The service changes its set in place: a copy tells one state from the next.
  const favoriteIds = useSelect(FavoritesService, (service) => new Set(service.favoritePoemIds), sameIds);
  const [request, setRequest] = useState<'loading' | 'failed' | 'done'>('loading');
  const latest = useRef(0);

  const retry = useCallback(() => {
    const asked = ++latest.current;
    setRequest('loading');
    // The whole catalogue: a favourite stored last must not read as missing meanwhile.
    poemService.ensurePoemsLoaded().then(
      () => {
        if (asked === latest.current) setRequest('done');
      },
      (error: unknown) => {
        debugLog('Error loading favourites: ', error);
        if (asked === latest.current) setRequest('failed');
      },
    );
  }, [poemService]);

  useEffect(() => {
    retry();
    return () => {
      latest.current++;
    };
  }, [retry]);

  const poems = useMemo(
    () => (request === 'done' ? catalogue.filter((poem) => favoriteIds.has(poem.id)) : []),
    [request, catalogue, favoriteIds],
  );
  const favorites: FavoritePoems = request === 'done' ? { status: 'loaded', poems } : { status: request };
  return { favorites, retry };
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}
