import type { RandomSource } from '../../core/random_order';
import type { Poem } from '../../data/models';
import { debugLog } from '../../platform/log';
import { yieldToMain } from '../../platform/scheduling/yield_to_main';
import type { DatabaseService } from '../../services/database_service';
import type { PoemService } from '../../services/poem_service';
import { StationService } from '../../services/station_service';
import type { HomeFavoritesService, HomeSocialService } from './home_services';
import {
  catalogueIndex,
  computeHomeRowsInSlices,
  type HomeRows,
  type OutsideLookups,
  rowPoemId,
  rowsToResolve,
} from './section_rules';
import { keptShuffle } from './stable_rows';

export interface SecondaryDataSources {
  readonly poemService: Pick<
    PoemService,
    'poems' | 'ensurePoemsLoaded' | 'getPoemById' | 'getResolvedAudioUrl' | 'fetchRecentlyAdded'
  >;
  readonly databaseService: Pick<DatabaseService, 'getHistory' | 'getBestOfTodayPoems'>;
  readonly favoritesService: HomeFavoritesService;
  readonly socialService: Pick<HomeSocialService, 'loadFollowedReciters'>;
  /** The smart radio of one run; a new station service over the two services above by default. */
  readonly smartRadio?: () => Promise<readonly Poem[]>;
  /** The shuffles of the radio fallback and the diverse row; `Math.random` by default. */
  readonly random?: RandomSource;
}

/** The home screen as one run of the loader sees it. Each call of a setter is one state update. */
export interface SecondaryDataScreen {
  isMounted(): boolean;
  /** The rows as shown now. */
  currentRows(): Pick<HomeRows, 'radio' | 'diverse'> & { readonly recentlyAdded: readonly Poem[] };
  /** Shows the rows and ends the rows' loading placeholders; in the "all" view the screen then refilters. */
  showRows(rows: HomeRows): void;
  /** Shows the recently added row; in the "all" view the screen then refilters. */
  showRecentlyAdded(poems: readonly Poem[]): void;
  /** Ends the rows' loading placeholders and keeps the rows as they are. */
  endLoading(): void;
}

const recentlyAddedFallback = 16;

export interface SecondaryDataRun {
  /**
   * Keeps the radio and diverse rows shown when the catalogue still holds all their poems: a
   * catalogue change is not a reason to reshuffle them.
   */
  readonly keepShuffles?: boolean;
}

/**
 * Gathers what the home rows need, decides them and hands them to the screen; the screen keeps one
 * for its whole life. Runs may overlap (a
 * catalogue change and a new poem starting): a run's result is dropped once a run started after it
 * has shown its own, so the last started always wins.
 */
export class SecondaryDataLoader {
  private readonly sources: SecondaryDataSources;
  private readonly random: RandomSource;
  private runsStarted = 0;
  private rowsShownBy = 0;
  private recentlyAddedShownBy = 0;

  constructor(sources: SecondaryDataSources) {
    this.sources = sources;
    this.random = sources.random ?? Math.random;
  }

  /** Completes once the recently added poems and the follows have been asked for; never throws. */
  async load(screen: SecondaryDataScreen, { keepShuffles = false }: SecondaryDataRun = {}): Promise<void> {
    const run = ++this.runsStarted;
    const { poemService, databaseService, favoritesService, socialService } = this.sources;
    try {
      if (poemService.poems.length === 0) await poemService.ensurePoemsLoaded();
      const catalogue = poemService.poems;
      debugLog(`HOME_DEBUG: secondary data load start — allPoems=${catalogue.length}`);
      const [historyRows, bestRows, smartRadio] = await Promise.all([
        databaseService.getHistory({ limit: 100 }),
        databaseService.getBestOfTodayPoems(),
        this.smartRadio(),
        favoritesService.favoritePoemIds.size === 0 ? favoritesService.loadFavorites() : undefined,
      ]);
      if (screen.isMounted()) {
        const outside = await this.lookUpOutside(
          catalogue,
          rowsToResolve(historyRows, bestRows).map(rowPoemId),
        );
        // The index of the catalogue made for the lookups and the pass over it are two tasks, not one.
        await yieldToMain();
        if (!screen.isMounted()) return;
        if (run > this.rowsShownBy) {
          const rows = await computeHomeRowsInSlices({
            catalogue,
            historyRows,
            bestRows,
            smartRadio,
            favoriteIds: favoritesService.favoritePoemIds,
            previous: screen.currentRows(),
            outside,
            random: this.random,
          });
          if (!screen.isMounted()) return;
          // The rows shown may have changed while the pass yielded.
          const next = keepShuffles ? keepShuffledRows(rows, screen.currentRows(), catalogue) : rows;
          // The pass over the catalogue and the render of the rows make short tasks, not one long one.
          await yieldToMain();
          if (!screen.isMounted()) return;
          if (run > this.rowsShownBy) {
            this.rowsShownBy = run;
            screen.showRows(next);
          }
        }
      }
      this.loadRecentlyAdded(run, screen);
      void socialService.loadFollowedReciters();
    } catch (error) {
      debugLog('Secondary data load error: ', error);
      if (screen.isMounted()) screen.endLoading();
    }
  }

  private smartRadio(): Promise<readonly Poem[]> {
    if (this.sources.smartRadio) return this.sources.smartRadio();
    const { databaseService, poemService } = this.sources;
    return new StationService({ databaseService, poemService, random: this.random }).generateSmartRadio();
  }

  /** Poems of the rows that the catalogue lacks, one id after the other: the local store, else an audio address. */
  private async lookUpOutside(catalogue: readonly Poem[], ids: readonly string[]): Promise<OutsideLookups> {
    const inCatalogue = catalogueIndex(catalogue);
    const stored = new Map<string, Poem>();
    const audioUrls = new Map<string, string>();
    const { poemService } = this.sources;
    for (const id of ids) {
      if (inCatalogue.has(id) || stored.has(id) || audioUrls.has(id)) continue;
      const poem = await poemService.getPoemById(id);
      if (poem !== null) stored.set(id, poem);
      else audioUrls.set(id, await poemService.getResolvedAudioUrl(id));
    }
    return { stored, audioUrls };
  }

  private loadRecentlyAdded(run: number, screen: SecondaryDataScreen): void {
    const { poemService } = this.sources;
    const show = (poems: readonly Poem[]) => {
      if (run < this.recentlyAddedShownBy) return;
      this.recentlyAddedShownBy = run;
      screen.showRecentlyAdded(poems);
    };
    poemService.fetchRecentlyAdded().then(
      (poems) => {
        if (!screen.isMounted()) return;
        const catalogue = poemService.poems;
        show(poems.length === 0 && catalogue.length > 0 ? catalogue.slice(0, recentlyAddedFallback) : poems);
      },
      (error: unknown) => {
        debugLog('Secondary data load error: ', error);
        const catalogue = poemService.poems;
        if (screen.isMounted() && screen.currentRows().recentlyAdded.length === 0 && catalogue.length > 0) {
          show(catalogue.slice(0, recentlyAddedFallback));
        }
      },
    );
  }
}

function keepShuffledRows(
  rows: HomeRows,
  previous: Pick<HomeRows, 'radio' | 'diverse'>,
  catalogue: readonly Poem[],
): HomeRows {
  const byId = catalogueIndex(catalogue);
  return {
    ...rows,
    radio: keptShuffle(previous.radio, rows.radio, byId) ?? rows.radio,
    diverse: keptShuffle(previous.diverse, rows.diverse, byId) ?? rows.diverse,
  };
}
