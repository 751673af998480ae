/*
 * Checks the search controller's timing rules on fake timers, so its 500 ms typing pause and 600
 * ms voice pause pass only when a test advances the clock. Each test builds its own controller
 * through `world()`, around a fake recogniser and a search that stays pending until the test
 * answers it, which lets answers arrive late or out of order. A test acts on the controller, moves
 * the clock or releases an answer, then checks which queries were asked and what the public state
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../../data/models';
import { MemoryPreferences } from '../../platform/prefs/preferences';
import type { SpeechLocale, SpeechRecognizer, SpeechResult } from '../../platform/speech/speech_recognizer';
import type { SearchResultsPage } from '../../services/poem_service';
import { RecentSearchesService } from '../../services/recent_searches_service';
import { SearchController, type SearchControllerDeps } from './search_controller';

const poem = (id: string, title: string, reciterName = 'باسم') =>
  new Poem({ id, title, reciterName, imageUrl: '', category: 'variety' });

/**
 * Records what the controller asks of the microphone. A test plays the speaker by calling
 * `onResult` itself; `initialize` takes no callbacks here, so recogniser errors and status changes
 * are not simulated.
 */
class FakeRecognizer implements SpeechRecognizer {
  available = true;
  localeIds: string[] = [];
  listening: string | null = null;
  stops = 0;
  onResult: (result: SpeechResult) => void = () => {};
  async initialize() {
    return this.available;
  }
  async locales(): Promise<readonly SpeechLocale[]> {
    return this.localeIds.map((localeId) => ({ localeId }));
  }
  listen(localeId: string, onResult: (result: SpeechResult) => void) {
    this.listening = localeId;
    this.onResult = onResult;
  }
  stop() {
    this.stops++;
    this.listening = null;
  }
}

/** A search whose answers the test releases one by one, in any order. */
function world() {
  // Filled in call order, so `asked[0]` is the first search whatever order the answers come in.
  const asked: { query: string; answer: (poems: Poem[]) => void }[] = [];
  const recognizer = new FakeRecognizer();
  const preferences = new MemoryPreferences();
  // The real service over in-memory preferences, so a test sees which queries were actually
  // recorded.
  const recentSearches = new RecentSearchesService(async () => preferences);
  const unavailable = vi.fn();
  const deps: SearchControllerDeps = {
    searchPage: (query) =>
      new Promise<SearchResultsPage>((resolve) =>
        asked.push({
          query,
          answer: (poems) => resolve({ query, poems, offset: 0, total: poems.length, hasMore: false }),
        }),
      ),
    ensurePoemsLoaded: async () => {},
    prepareSearch: () => {},
    recentSearches,
    logSearch: () => {},
    recognizer,
    onVoiceUnavailable: unavailable,
  };
  const controller = new SearchController(deps);
  // Advancing by 0 ms also lets waiting promise callbacks run, so a search just answered gets past
  // its `await` and sets the results before the test checks them.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { controller, asked, recognizer, recentSearches, unavailable, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchController', () => {
  it('searches a burst of typing once, with its last text', async () => {
    const { controller, asked } = world();
    controller.onSearchChanged('ح');
    // Each change restarts the 500 ms pause: the changes fall at 0, 200 and 400 ms, so nothing is
    // asked at 899 ms and the last text is searched at 900 ms.
    await vi.advanceTimersByTimeAsync(200);
    controller.onSearchChanged('حس');
    await vi.advanceTimersByTimeAsync(200);
    controller.onSearchChanged('حسي');
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.query)).toEqual(['حسي']);
  });

  it('keeps the newest answer when an older one arrives last', async () => {
    const { controller, asked, settle } = world();
    void controller.performSearch('نعي');
    void controller.performSearch('نعي الغريب');
    asked[1].answer([poem('9', 'نعي الغريب')]);
    await settle();
    // The first search holds generation 1 while the controller is at 2, so this answer is dropped
    // and poem 25 does not appear.
    asked[0].answer([poem('9', 'نعي الغريب'), poem('25', 'وداع الأحبة')]);
    await settle();
    expect(controller.results.map((p) => p.id)).toEqual(['9']);
    expect(controller.isSearching).toBe(false);
  });

  // Each case gives the action, the text the field must end with, and the queries expected to be
  // both asked after the first search and recorded.
  it.each([
    ['the clear button', (c: SearchController) => c.clear(), '', []],
    [
      'a chip',
      (c: SearchController) => c.searchNow('حسينية', 'hussainiya_poems'),
      'حسينية',
      ['hussainiya_poems'],
    ],
    ['a recent search', (c: SearchController) => c.searchNow('نعي', 'نعي'), 'نعي', ['نعي']],
    ['retry', (c: SearchController) => c.retry(), 'دعاء ', ['دعاء']],
  ])(
    '%s drops the pending typing and voice searches and the one under way',
    async (_case, act, text, stored) => {
      const { controller, asked, recognizer, recentSearches, settle } = world();
      // This search is still unanswered when the action comes. The voice result then starts a 600
      // ms pause and the second typing a 500 ms one, so the action meets all three kinds of search
      // at once.
      controller.onSearchChanged('دعاء');
      await vi.advanceTimersByTimeAsync(500);
      await controller.listen();
      recognizer.onResult({ recognizedWords: 'دعاء ', hasConfidenceRating: true, confidence: 0.9 });
      controller.onSearchChanged('دعاء ');
      act(controller);
      // Long enough for both pauses to have ended, so a timer left running would show up as an
      // extra query.
      await vi.advanceTimersByTimeAsync(1000);
      asked[0].answer([poem('18', 'دعاء الفرج')]);
      for (const later of asked.slice(1)) later.answer([poem('32', 'ليلة العاشر')]);
      await settle();
      // Clearing adds no query, because an empty one empties the results without calling the
      // search.
      expect(asked.map((a) => a.query)).toEqual(['دعاء', ...stored]);
      expect(controller.text).toBe(text);
      expect(controller.results.map((p) => p.id)).toEqual(stored.length === 0 ? [] : ['32']);
      expect(recentSearches.searches).toEqual(stored);
    },
  );

  it('filters the reciters tab by the folded field text, and shows all again on the first tab', async () => {
    const { controller, asked, settle } = world();
    controller.onSearchChanged('باسم');
    await vi.advanceTimersByTimeAsync(500);
    // Poem 1 has the name only in its title, so the reciters tab must leave it out. Poem 2's
    // reciter carries a vowel mark the typed text lacks, so it matches only after folding.
    asked[0].answer([poem('1', 'قصيدة باسم', 'علي'), poem('2', 'نعي', 'باسِم الكربلائي')]);
    await settle();
    controller.selectTab(1);
    expect(controller.filteredResults.map((p) => p.id)).toEqual(['2']);
    controller.selectTab(0);
    expect(controller.filteredResults.map((p) => p.id)).toEqual(['1', '2']);
  });

  it.each([
    [['ar_SA', 'ar_IQ'], 'ar_IQ'],
    [['en_US', 'ar_EG', 'ar_SA'], 'ar_EG'],
    [['en_US', 'fr_FR'], 'ar'],
  ])('listens to %j in %s', async (localeIds, chosen) => {
    const { controller, recognizer } = world();
    recognizer.localeIds = localeIds;
    await controller.listen();
    expect(recognizer.listening).toBe(chosen);
  });

  it('fills the field with partial results and searches only a rated result, after its pause', async () => {
    const { controller, recognizer, asked } = world();
    await controller.listen();
    recognizer.onResult({ recognizedWords: 'يا', hasConfidenceRating: false, confidence: 0 });
    // Has a rating, but a confidence of 0 starts no search; the field still takes the words.
    recognizer.onResult({ recognizedWords: 'يا حسين', hasConfidenceRating: true, confidence: 0 });
    expect(controller.text).toBe('يا حسين');
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    recognizer.onResult({ recognizedWords: 'يا حسين', hasConfidenceRating: true, confidence: 0.8 });
    await vi.advanceTimersByTimeAsync(600);
    expect(asked.map((a) => a.query)).toEqual(['يا حسين']);
  });

  it('says voice input is unavailable and does not listen', async () => {
    const { controller, recognizer, unavailable } = world();
    recognizer.available = false;
    await controller.listen();
    expect(unavailable).toHaveBeenCalledOnce();
    expect(controller.isListening).toBe(false);
  });

  it('stops the recogniser when the page closes, and searches nothing after', async () => {
    const { controller, recognizer, asked } = world();
    await controller.listen();
    // Leaves a voice pause waiting, and the next line a typing pause, so closing has both to
    // cancel.
    recognizer.onResult({ recognizedWords: 'عباس', hasConfidenceRating: true, confidence: 0.9 });
    controller.onSearchChanged('عباس');
    controller.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(recognizer.stops).toBe(1);
    expect(asked).toEqual([]);
  });
});
