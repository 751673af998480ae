import { TopKeeper } from '../core/top_keeper';
import type { Poem } from '../data/models';
import { forEachInSlices } from '../platform/scheduling/yield_to_main';
import type { DatabaseService } from './database_service';

export interface RecommendationSources {
  readonly favoritesService: { readonly favoritePoemIds: ReadonlySet<string> };
  readonly databaseService: Pick<DatabaseService, 'getHistory'>;
  /** None counts as following nobody. */
  readonly socialService?: { readonly followedReciters: ReadonlySet<string> } | null;
}

const resultSize = 12;

/** Picks the "for you" poems from favourites, recent listening and followed reciters. Holds nothing between calls. */
export class RecommendationService {
  readonly favoritesService: RecommendationSources['favoritesService'];
  readonly databaseService: RecommendationSources['databaseService'];
  readonly socialService: RecommendationSources['socialService'];

  constructor(sources: RecommendationSources) {
    this.favoritesService = sources.favoritesService;
    this.databaseService = sources.databaseService;
    this.socialService = sources.socialService ?? null;
  }

  /** At most 12 poems of the catalogue. A failed history query reaches the caller. */
  async getRecommendedPoems(catalogue: readonly Poem[]): Promise<Poem[]> {
    if (catalogue.length === 0) return [];
    const history = await this.databaseService.getHistory({ limit: 100 });
    // Taken once: the passes below yield, and a favourite toggled meanwhile must not split them.
    const favourites = new Set(this.favoritesService.favoritePoemIds);
    const heard = new Set(history.map((row) => row.poem_id));
    const followed = this.socialService?.followedReciters ?? new Set<string>();

    const reciterScores = new Map<string, number>();
    const categoryScores = new Map<string, number>();
    const add = (scores: Map<string, number>, key: string, points: number) =>
      scores.set(key, (scores.get(key) ?? 0) + points);

    // Over thousands of poems each pass goes in slices, so that neither is a long task.
    await forEachInSlices(catalogue, (poem) => {
      if (favourites.has(poem.id)) {
        add(reciterScores, poem.reciterName, 3);
        add(categoryScores, poem.category, 2);
      }
      if (heard.has(poem.id)) {
        add(reciterScores, poem.reciterName, 1);
        add(categoryScores, poem.category, 0.5);
      }
    });
    for (const name of followed) add(reciterScores, name, 2);

    const score = (poem: Poem) =>
      (reciterScores.get(poem.reciterName) ?? 0) +
      (categoryScores.get(poem.category) ?? 0) -
      (heard.has(poem.id) ? 5 : 0);
    // Only the scored candidates rank; equal scores keep catalogue order.
    const best = new TopKeeper<Poem>(resultSize, 'highest');
    let candidates = 0;
    await forEachInSlices(catalogue, (poem) => {
      if (favourites.has(poem.id)) return;
      candidates++;
      const points = score(poem);
      if (points > 0) best.offer(poem, points);
    });
    if (candidates === 0) return catalogue.slice(0, resultSize);
    const result = best.result();

    const chosen = new Set(result.map((poem) => poem.id));
    for (const poem of catalogue) {
      if (result.length >= resultSize) break;
      if (chosen.has(poem.id)) continue;
      chosen.add(poem.id);
      result.push(poem);
    }
    return result;
  }
}
