/*
 * Runs the statistics page against a DatabaseService on an in-memory SQL host, so the figures on
 * screen come from rows that the tests record themselves. Each test records its plays through the
 * spied `DatabaseService.instance`, opens the page and reads the cards, lists or share text back.
 * Time is the mutable `now`: moving it before a call stamps that row later. The animation, chart
 * and share modules are replaced, so no network, layout or share sheet is involved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../data/models';
import { setLogSink } from '../platform/log';
import { MemorySqlHost } from '../platform/sqlite/memory_sql_database';
import { DatabaseService } from '../services/database_service';
import { renderInApp } from './account_test_support';
import { StatsPage } from './stats_page';

// Vitest hoists vi.mock above the imports, so StatsPage gets the replacement although its import
// is written earlier. The rejection drives the header into its icon branch.
vi.mock('../platform/animation/vector_animation', () => ({
  playVectorAnimation: vi.fn(async () => Promise.reject(new Error('offline'))),
}));
// The chart needs a laid-out page; the browser test shows it.
vi.mock('./stats_page/weekly_bar_chart', () => ({ default: () => null }));
vi.mock('../platform/share/share_text', () => ({ shareText: vi.fn(async () => 'shared') }));

/**
 * Resolves to the mocked module: this is the same vi.fn the page calls, so its calls can be read
 * and its outcome swapped.
 */
const { shareText } = await import('../platform/share/share_text');

let host: MemorySqlHost;
let logged: string[];
let now: Date;

/**
 * Services built in one test share its host, which lets two accounts be compared. The clock reads
 * `now` through a closure, so reassigning it also moves services that already exist.
 */
function historyOf(userId: string): DatabaseService {
  const db = new DatabaseService({ database: (options) => host.database(options), now: () => now });
  db.setCurrentUserId(userId);
  return db;
}

const poem = (n: number, reciterName = 'باسم الكربلائي') =>
  new Poem({ id: `p${n}`, title: `قصيدة ${n}`, reciterName, imageUrl: '', category: 'naei' });

/**
 * The awaited heading belongs to the loaded body, so it appears after the query has succeeded or
 * failed, not while the spinner shows.
 */
async function openPage(): Promise<void> {
  renderInApp(<StatsPage />);
  await screen.findByText('سجل الاستماع');
}

/**
 * The label and its value are siblings inside one card, so the search goes up to the parent and
 * down again.
 */
const cardValue = (label: string) =>
  within(screen.getByText(label).parentElement as HTMLElement).getByTestId('stats-card-value').textContent;

/**
 * Limited to the history section because the top poems use the same row component. queryAll gives
 * an empty list where getAll would throw.
 */
const historyItems = () => within(screen.getByTestId('stats-history')).queryAllByRole('listitem');

const historyRows = () =>
  historyItems().map((row) => within(row).getByTestId('stats-list-title').textContent);

// A fresh host per test keeps rows from carrying over. The getter must be spied on before a test
// body reads `DatabaseService.instance`.
beforeEach(() => {
  host = new MemorySqlHost();
  logged = [];
  setLogSink((line) => logged.push(line));
  now = new Date();
  const db = historyOf('u1');
  vi.spyOn(DatabaseService, 'instance', 'get').mockReturnValue(db);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StatsPage', () => {
  it('shows the summary, the top poems and reciters and the recent rows of the history', async () => {
    const db = DatabaseService.instance;
    const start = now.getTime();
    // Three rows for two poems, a millisecond apart so that their order is definite. Poem 1 is
    // expected to count 2 plays, its start and its session, yet to fill one history row.
    await db.recordPlayStart(poem(1));
    now = new Date(start + 1);
    await db.recordListeningSession(poem(1), 40);
    now = new Date(start + 2);
    await db.recordListeningSession(poem(2, 'محمد الحلفي'), 5);
    await openPage();

    // The newest row of each poem: 40 and 5 minutes.
    expect(cardValue('إجمالي الوقت')).toBe('45 دقيقة');
    expect(cardValue('مقاطع مكتملة')).toBe('2');
    const topPoems = screen.getByText('الأكثر استماعاً').parentElement as HTMLElement;
    expect(within(topPoems).getByText('قصيدة 1').closest('li')?.textContent).toContain('2 مرة');
    const topReciters = screen.getByText('الرواديد الأكثر استماعاً').parentElement as HTMLElement;
    expect(within(topReciters).getByText('محمد الحلفي')).toBeTruthy();
    expect(historyRows()).toEqual(['قصيدة 2', 'قصيدة 1']);
    // `now` still holds the moment of the last session, which is the row at index 0.
    const time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    expect(within(historyItems()[0]).getByText(time)).toBeTruthy();
    // The animation could not load: the icon stands in for it.
    await waitFor(() => expect(document.querySelector('[data-testid="stats-header-player"]')).toBeNull());
  });

  it('shows the empty page for an empty history: no top lists, 0 minutes, the no-history text', async () => {
    await openPage();
    expect(cardValue('إجمالي الوقت')).toBe('0 دقيقة');
    expect(cardValue('مقاطع مكتملة')).toBe('0');
    expect(screen.queryByText('الأكثر استماعاً')).toBeNull();
    expect(screen.queryByText('الرواديد الأكثر استماعاً')).toBeNull();
    expect(screen.getByText('لا يوجد سجل استماع بعد')).toBeTruthy();
  });

  it('counts 20 recent poems of 25 and lists 10 of them', async () => {
    const db = DatabaseService.instance;
    for (let n = 1; n <= 25; n++) {
      // Each poem is stamped about a second after the one before, which makes poem 25 the newest.
      // At one minute each, 20 counted rows also give 20 minutes.
      now = new Date(Date.now() + n * 1000);
      await db.recordListeningSession(poem(n), 1);
    }
    await openPage();
    expect(cardValue('مقاطع مكتملة')).toBe('20');
    expect(cardValue('إجمالي الوقت')).toBe('20 دقيقة');
    expect(historyRows()).toHaveLength(10);
    expect(historyRows()[0]).toBe('قصيدة 25');
  });

  it("clears the signed-in account's history and shows the empty page, leaving another account's rows", async () => {
    const other = historyOf('u2');
    await other.recordListeningSession(poem(9), 3);
    await DatabaseService.instance.recordListeningSession(poem(1), 3);
    await openPage();
    expect(historyRows()).toEqual(['قصيدة 1']);

    fireEvent.click(screen.getByText('مسح السجل'));
    // This text can appear only after the deletion and the reload that follows it, so the checks
    // below see the new figures.
    await screen.findByText('لا يوجد سجل استماع بعد');
    expect(screen.queryByText('الأكثر استماعاً')).toBeNull();
    expect(await DatabaseService.instance.getHistory()).toEqual([]);
    expect((await other.getHistory()).map((row) => row.poem_id)).toEqual(['p9']);
  });

  it('logs a failed query and shows the empty page instead of loading for ever', async () => {
    vi.spyOn(DatabaseService.instance, 'getStatsFigures').mockRejectedValue(new Error('disk I/O'));
    // With a row recorded, the empty page must come from the failed query and not from an empty
    // history.
    await DatabaseService.instance.recordListeningSession(poem(1), 3);
    await openPage();
    expect(logged).toContain('Error loading stats: Error: disk I/O');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('لا يوجد سجل استماع بعد')).toBeTruthy();
  });

  it('shares the summary of what the page holds, also while it loads', async () => {
    await DatabaseService.instance.recordListeningSession(poem(1), 7);
    renderInApp(<StatsPage />);
    // Pressed straight after rendering, while the page still holds its empty figures: the text
    // says 0 minutes although 7 are recorded.
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    // No test above presses share, so the first call is this test's own.
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(vi.mocked(shareText).mock.calls[0][0]).toContain('استمعت لـ 0 دقيقة');

    await screen.findByText('سجل الاستماع');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'مشاركة' })));
    const text = vi.mocked(shareText).mock.calls[1][0];
    expect(text).toContain('استمعت لـ 7 دقيقة');
    expect(text).toContain('الرادود الأكثر استماعاً: باسم الكربلائي');
    expect(text).toContain('القصيدة الأكثر استماعاً: قصيدة 1');
  });

  it('tells the user when the text was copied instead of shared', async () => {
    // Applies to the next call alone.
    vi.mocked(shareText).mockResolvedValueOnce('copied');
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    expect(await screen.findByText('تم نسخ النص')).toBeTruthy();
  });
});
