/*
 * Runs useFavoritePoems with a PoemService over a store of 6,001 poems whose only favourite is the
 * last one. The state of each render is recorded, so the test judges the steps on the way as well
 * as the final list.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from '../../../platform/backend';
import { setHttpFetch } from '../../../platform/http/http';
import { ServiceRegistry, ServicesProvider } from '../../../platform/state/services';
import { FavoritesService } from '../../../services/favorites_service';
import { freshWorld, poem } from '../../../services/poem/test_support';
import { PoemService } from '../../../services/poem_service';
import { type FavoritePoems, useFavoritePoems } from './use_favorite_poems';

afterEach(() => {
  // Both settings reach beyond a single test, so they are reset after each one.
  setHttpFetch(null);
  setBackendForTests(null);
});

describe('useFavoritePoems over a large store', () => {
  it('finds a favourite stored after 6,000 others, and never reads as empty while the store loads', async () => {
    // The indexes run from 0 to 6000, which makes p6000 the last poem stored.
    const stored = Array.from({ length: 6001 }, (_, index) =>
      poem({ id: `p${index}`, audioUrl: `https://cdn.example/${index}.mp3` }),
    );
    await freshWorld({ stored });
    const favorites = new FavoritesService({ auth: { currentUser: null } });
    await favorites.toggleFavorite('p6000');
    const registry = new ServiceRegistry()
      .provide(PoemService, new PoemService())
      .provide(FavoritesService, favorites);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider registry={registry}>{children}</ServicesProvider>
    );
    const seen: FavoritePoems[] = [];
    const { result } = renderHook(
      () => {
        const state = useFavoritePoems().favorites;
        // A brief loaded state without poems could be over before waitFor looks at the result;
        // recording during render catches it.
        seen.push(state);
        return state;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.status).toBe('loaded'), { timeout: 10_000 });
    // The status check narrows the type so that poems can be read. In another state it gives
    // false, which fails the comparison.
    expect(result.current.status === 'loaded' && result.current.poems.map((p) => p.id)).toEqual(['p6000']);
    expect(seen.filter((state) => state.status === 'loaded' && state.poems.length === 0)).toEqual([]);
  });
});
