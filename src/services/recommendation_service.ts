import type { Poem } from '../data/models';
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
    const favourites = this.favoritesService.favoritePoemIds;
    const history = await this.databaseService.getHistory({ limit: 100 });
    const heard = new Set(history.map((row) => row.poem_id));
    const followed = this.socialService?.followedReciters ?? new Set<string>();

    const reciterScores = new Map<string, number>();
    const categoryScores = new Map<string, number>();
    const add = (scores: Map<string, number>, key: string, points: number) =>
      scores.set(key, (scores.get(key) ?? 0) + points);

    for (const poem of catalogue) {
      if (!favourites.has(poem.id)) continue;
      add(reciterScores, poem.reciterName, 3);
      add(categoryScores, poem.category, 2);
    }
    for (const poem of catalogue) {
      if (!heard.has(poem.id)) continue;
      add(reciterScores, poem.reciterName, 1);
      add(categoryScores, poem.category, 0.5);
    }
    for (const name of followed) add(reciterScores, name, 2);

    const candidates = catalogue.filter((poem) => !favourites.has(poem.id));
    if (candidates.length === 0) return catalogue.slice(0, resultSize);

    const score = (poem: Poem) =>
      (reciterScores.get(poem.reciterName) ?? 0) +
      (categoryScores.get(poem.category) ?? 0) -
      (heard.has(poem.id) ? 5 : 0);
    const result = candidates
      .map((poem) => ({ poem, score: score(poem) }))
      // Only the scored poems are sorted (the sort keeps the order of equal scores).
      .filter((scored) => scored.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, resultSize)
      .map((scored) => scored.poem);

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
