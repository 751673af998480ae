import { firstOfShuffled, type RandomSource } from '../core/random_order';
import type { Poem } from '../data/models';
import { type HijriDay, ummAlQuraDay } from '../platform/hijri/umm_al_qura';
import type { DatabaseService } from './database_service';
import { normalizeArabic } from './station/arabic_folding';
import { monthKeywords, occasionDayKeywords, occasionNameForDate } from './station/occasions';

export interface StationServiceSources {
  readonly databaseService: Pick<DatabaseService, 'getHistory'>;
  readonly poemService: { readonly poems: readonly Poem[] };
  /** The random order of the stations; `Math.random` by default. */
  readonly random?: RandomSource;
  /** The clock of today's Hijri date. */
  readonly now?: () => Date;
}

const stationSize = 15;
const smartRadioHistory = 50;
const lyricsMatched = 800;
const unknownCategory = 'عام';
const unknownReciter = 'مجهول';

/** The English long names of the Hijri months, 1 to 12. */
export const hijriMonthNames: readonly string[] = [
  'Muharram',
  'Safar',
  "Rabi' Al-Awwal",
  "Rabi' Al-Thani",
  'Jumada Al-Awwal',
  'Jumada Al-Thani',
  'Rajab',
  "Sha'aban",
  'Ramadan',
  'Shawwal',
  "Dhu Al-Qi'dah",
  'Dhu Al-Hijjah',
];

/**
 * Builds the generated stations from the catalogue in memory and the listening history, and names
 * today's Hijri date and occasion. Holds nothing between calls: callers make one when they need it.
 * A failing history query reaches the caller.
 */
export class StationService {
  readonly databaseService: StationServiceSources['databaseService'];
  readonly poemService: StationServiceSources['poemService'];
  private readonly random: RandomSource;
  private readonly now: () => Date;

  constructor(sources: StationServiceSources) {
    this.databaseService = sources.databaseService;
    this.poemService = sources.poemService;
    this.random = sources.random ?? Math.random;
    this.now = sources.now ?? (() => new Date());
  }

  /** Up to 15 poems weighted towards the categories and reciters heard lately, the five latest left out. */
  async generateSmartRadio(): Promise<Poem[]> {
    const catalogue = [...this.poemService.poems];
    const history = await this.databaseService.getHistory({ limit: smartRadioHistory });
    if (history.length === 0) return firstOfShuffled(catalogue, stationSize, this.random);

    const categoryOf = new Map<string, string>();
    for (const poem of catalogue) if (!categoryOf.has(poem.id)) categoryOf.set(poem.id, poem.category);
    const categoryWeights = new Map<string, number>();
    const reciterWeights = new Map<string, number>();
    const add = (weights: Map<string, number>, key: string, weight: number) =>
      weights.set(key, (weights.get(key) ?? 0) + weight);
    const recent = new Set<string>();
    history.forEach((row, index) => {
      const id = String(row.poem_id);
      const weight = (smartRadioHistory - index) / smartRadioHistory + 1;
      add(categoryWeights, categoryOf.get(id) ?? unknownCategory, weight);
      add(reciterWeights, row.reciter_name ?? unknownReciter, weight);
      if (index < 5) recent.add(id);
    });

    const scored: { poem: Poem; score: number }[] = [];
    for (const poem of catalogue) {
      if (recent.has(poem.id)) continue;
      const score =
        1.5 * (categoryWeights.get(poem.category) ?? 0) +
        2.5 * (reciterWeights.get(poem.reciterName) ?? 0) +
        2.0 * this.random();
      if (score > 0) scored.push({ poem, score });
    }
    scored.sort((a, b) => b.score - a.score);

    const top = scored.slice(0, 10).map((entry) => entry.poem);
    const topIds = new Set(top.map((poem) => poem.id));
    const further = scored
      .filter((entry) => !topIds.has(entry.poem.id))
      .slice(10, 15)
      .map((entry) => entry.poem);
    const result = firstOfShuffled([...top, ...further], stationSize, this.random);
    return result.length === 0 ? catalogue.slice(0, 10) : result;
  }

  /** Up to 15 poems of today's occasion: by their occasion text, else by their words, else any. */
  async generateOccasionStation(): Promise<Poem[]> {
    const catalogue = [...this.poemService.poems];
    const { month, day } = this._getHijriNow();
    const keywords = [...(occasionDayKeywords[month]?.[day] ?? []), ...this._monthKeywords(month)].map(
      normalizeArabic,
    );
    const longKeywords = keywords.filter((keyword) => keyword.length >= 3);
    const nameWords = normalizeArabic(this.getCurrentOccasionName())
      .split(/\s+/)
      .filter((word) => word.length >= 3);

    const byOccasion = catalogue.filter((poem) => {
      const occasion = normalizeArabic(poem.occasion ?? '');
      if (occasion === '') return false;
      return (
        nameWords.some((word) => occasion.includes(word)) || longKeywords.some((k) => occasion.includes(k))
      );
    });
    const candidates =
      byOccasion.length > 0
        ? byOccasion
        : catalogue.filter((poem) => {
            const text = normalizeArabic(
              poem.title +
                (poem.lyrics ?? '').slice(0, lyricsMatched) +
                poem.category +
                (poem.occasion ?? ''),
            );
            return keywords.some((keyword) => text.includes(keyword));
          });
    return firstOfShuffled(candidates.length > 0 ? candidates : catalogue, stationSize, this.random);
  }

  /** Up to 15 poems of the whole catalogue in a random order; reads neither the history nor the date. */
  generateDiscoveryStation(): Poem[] {
    return firstOfShuffled(this.poemService.poems, stationSize, this.random);
  }

  getCurrentOccasionName(): string {
    const { month, day } = this._getHijriNow();
    return this.getOccasionNameForDate(month, day);
  }

  getOccasionNameForDate(month: number, day: number): string {
    return occasionNameForDate(month, day);
  }

  /** For example "15 Ramadan 1447 هـ". */
  getTodayHijriFull(): string {
    const { day, month, year } = this._getHijriNow();
    return `${day} ${hijriMonthNames[month - 1]} ${year} هـ`;
  }

  /** Computed afresh on every call, so two calls either side of midnight may differ. */
  _getHijriNow(): HijriDay {
    return ummAlQuraDay(this.now());
  }

  _normalizeArabic(text: string): string {
    return normalizeArabic(text);
  }

  _monthKeywords(month: number): readonly string[] {
    return monthKeywords(month);
  }
}
