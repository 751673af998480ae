/*
 * Runs the stations screen against a fixed catalogue, a fake audio player and a replaceable
 * listening history. `openStations` pushes the screen above a plain library page, so two pages in
 * the navigator mean it is still open and one means it has closed. The suites cover the change of
 * day, starting a station with its failures, and the states of the catalogue request. Cases steer
 * these by choosing what the first page answers, what the catalogue in memory holds and when the
 * history replies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../data/models';
import { ServiceRegistry, ServicesProvider } from '../platform/state/services';
import { audioServiceOverFakePlayer } from '../services/audio/audio_test_support';
import { AudioService } from '../services/audio_service';
import { CacheService } from '../services/cache_service';
import { DatabaseService } from '../services/database_service';
import { NetworkService } from '../services/network_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import type { StationServiceSources } from '../services/station_service';
import { quietLog } from '../test/quiet_log';
import { findSnackBar, renderInApp } from './account_test_support';
import { StationsScreen } from './stations_screen';

quietLog();
// Done after every test, so that the faked clock of the midnight cases does not leak into later
// ones, even after a failure.
afterEach(() => vi.useRealTimers());

/**
 * Twenty poems with distinct ids, more than the 15 a discovery queue holds, so that number is
 * shown to be a limit and not the size of the list.
 */
const catalogue = Array.from(
  { length: 20 },
  (_, i) =>
    new Poem({ id: `s${i}`, title: `قصيدة ${i}`, reciterName: 'باسم', imageUrl: '', category: 'naei' }),
);

/** A catalogue service over a fixed list, whose first page answers as the test says. */
class FixedPoems extends PoemService {
  /**
   * The list in memory and the answer to the request are set apart, so a test can make them
   * disagree. By default the request returns a copy of the list.
   */
  constructor(
    private readonly list: readonly Poem[],
    readonly firstPage: () => Promise<Poem[]> = async () => [...list],
  ) {
    super();
  }
  override get poems(): readonly Poem[] {
    return this.list;
  }
  override fetchPoems(): Promise<Poem[]> {
    // Called anew for each request, which lets a test count the calls or fail just the first.
    return this.firstPage();
  }
}

class OfflineNetwork extends NetworkService {
  override get isOnline(): boolean {
    return false;
  }
}

const noHistory: StationServiceSources['databaseService'] = { getHistory: async () => [] };

function openStations({
  poems = new FixedPoems(catalogue),
  network = new NetworkService(),
  databaseService = noHistory,
}: {
  poems?: PoemService;
  network?: NetworkService;
  databaseService?: StationServiceSources['databaseService'];
} = {}) {
  const { service: audio } = audioServiceOverFakePlayer();
  const registry = new ServiceRegistry()
    .provideLazy(DatabaseService, () => DatabaseService.instance)
    .provideLazy(CacheService, () => CacheService.instance)
    .provide(AudioService, audio)
    .provide(PoemService, poems)
    .provide(NetworkService, network)
    .provide(SettingsProvider, new SettingsProvider());
  const { nav } = renderInApp(
    <ServicesProvider registry={registry}>
      <h1>library</h1>
    </ServicesProvider>,
  );
  act(() => {
    // The pushed page gets its own provider over the same registry, so it finds the same service
    // instances, including the audio service returned to the test.
    void nav.push({
      element: (
        <ServicesProvider registry={registry}>
          <StationsScreen databaseService={databaseService} />
        </ServicesProvider>
      ),
      name: 'StationsScreen',
    });
  });
  return { nav, audio };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('StationsScreen across local midnight', () => {
  // Each row crosses midnight in its own way. The first runs the timers on for a minute; the
  // second only sets the clock and fires the event, so there the new day must come from the
  // visibility listener.
  it.each([
    { check: 'the minute timer', cross: () => vi.advanceTimersByTime(60_000) },
    {
      check: 'the return to the foreground',
      cross: () => {
        // Months count from zero in `Date`, so 5 is June.
        vi.setSystemTime(new Date(2026, 5, 25, 0, 0, 10));
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('shows the new Hijri day and occasion after $check', async ({ cross }) => {
    // Must come before the screen opens, so that its interval is created on the faked timers. Only
    // the clock and intervals are faked; the rest stays real, so the awaited query below can
    // settle.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // 24 June 2026 is 9 Muharram 1448; the next day is Ashura.
    vi.setSystemTime(new Date(2026, 5, 24, 23, 59, 30));
    openStations();
    await screen.findByTestId('hijri-date');
    expect(text('hijri-date')).toBe('9 Muharram 1448 هـ');
    expect(text('today-occasion')).toBe('مناسبة اليوم: أيام عاشوراء الحزينة');

    // Moves 23:59:30 to 23:59:50, still the same day, so nothing may change yet. A further 60
    // seconds in the timer row then gives 00:00:50 on the next day.
    act(() => vi.advanceTimersByTime(20_000));
    expect(text('hijri-date')).toBe('9 Muharram 1448 هـ');

    act(cross);
    expect(text('hijri-date')).toBe('10 Muharram 1448 هـ');
    expect(text('today-occasion')).toBe('مناسبة اليوم: عاشوراء');
    // The anchor matters: the day before, the occasion's name holds this word in second place, so
    // only the new title can match at the start.
    expect(screen.getByRole('button', { name: /^عاشوراء/ })).toBeTruthy();
  });
});

describe('StationsScreen stations', () => {
  it('plays the discovery station as a queue, says so and closes the screen', async () => {
    const { nav, audio } = openStations();
    fireEvent.click(await screen.findByRole('button', { name: /محطة الاكتشاف/ }));
    await waitFor(() => expect(audio.currentPoem).not.toBeNull());
    expect(audio.queue).toHaveLength(15);
    // A set drops repeated ids, so a size of 15 proves that no poem is queued twice.
    expect(new Set(audio.queue.map((poem) => poem.id)).size).toBe(15);
    // Compared with the queue's own head, because the test does not rely on any order of the
    // catalogue.
    expect(audio.currentPoem?.id).toBe(audio.queue[0].id);
    expect((await findSnackBar()).text).toBe('تم تشغيل محطة الاكتشاف');
    expect(nav.pages).toHaveLength(1);
  });

  it('says a station is empty and stays open when the catalogue in memory holds nothing', async () => {
    // The request answers with twenty poems, so the cards appear, while the list in memory is
    // empty and the station built from it has nothing to play.
    const { nav, audio } = openStations({ poems: new FixedPoems([], async () => [...catalogue]) });
    fireEvent.click(await screen.findByRole('button', { name: /محطة الاكتشاف/ }));
    expect((await findSnackBar()).text).toBe('عذراً، لم نتمكن من العثور على قصائد لهذه المحطة حالياً');
    expect(screen.getByRole('button', { name: /محطة الاكتشاف/ })).toBeTruthy();
    expect(audio.currentPoem).toBeNull();
    expect(nav.pages).toHaveLength(2);
  });

  it('keeps the screen open with the cards again when the smart radio fails', async () => {
    // The history is read when the smart radio is started, so the screen opens normally and fails
    // only after the tap.
    const failing = { getHistory: async () => Promise.reject(new Error('database gone')) };
    const { nav, audio } = openStations({ databaseService: failing });
    fireEvent.click(await screen.findByRole('button', { name: /الراديو الذكي/ }));
    expect(await findSnackBar()).toEqual({ text: 'حدث خطأ. يرجى المحاولة مرة أخرى.', isError: true });
    expect(screen.getByRole('button', { name: /الراديو الذكي/ })).toBeTruthy();
    expect(audio.currentPoem).toBeNull();
    expect(nav.pages).toHaveLength(2);
  });

  it('plays nothing and says nothing when closed while the station is built', async () => {
    // Assigned inside `getHistory`, which lets the test hold the station back and release it at a
    // chosen moment.
    let answer!: () => void;
    const slow = {
      getHistory: () =>
        new Promise<[]>((resolve) => {
          answer = () => resolve([]);
        }),
    };
    const { nav, audio } = openStations({ databaseService: slow });
    fireEvent.click(await screen.findByRole('button', { name: /الراديو الذكي/ }));
    expect(await screen.findByText('جاري تحليل ذوقك واختيار الأفضل...')).toBeTruthy();
    // The order is the point: the screen closes first and the history answers afterwards, so the
    // station is finished with nobody there to see it.
    act(() => nav.pop());
    await act(async () => answer());
    expect(audio.currentPoem).toBeNull();
    // Both roles are checked, so neither an ordinary message nor an error may appear.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('StationsScreen catalogue states', () => {
  it('asks for the catalogue again when pulled down from the top', async () => {
    let requests = 0;
    openStations({
      poems: new FixedPoems(catalogue, async () => {
        requests++;
        return [...catalogue];
      }),
    });
    // The pull starts on the content and reaches the area around it.
    const area = await screen.findByTestId('hijri-date');
    // The finger moves from 100 to 200, a downward pull of 100 pixels.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    // Opening the screen makes the first request and the pull the second. A third would fail the
    // case.
    await waitFor(() => expect(requests).toBe(2));
    // The content is replaced by a spinner during the reload, so it has to be awaited again.
    expect(await screen.findByTestId('hijri-date')).toBeTruthy();
  });

  it.each([
    {
      state: 'a failed request, with a retry that fills the screen',
      poems: () => {
        let calls = 0;
        // Fails the first request alone, so the retry is the one that brings the cards.
        return new FixedPoems(catalogue, async () => {
          calls++;
          if (calls === 1) throw new Error('offline');
          return [...catalogue];
        });
      },
      network: new NetworkService(),
      shown: 'حدث خطأ. يرجى المحاولة مرة أخرى.',
      retries: true,
    },
    {
      state: 'an empty catalogue offline',
      poems: () => new FixedPoems([]),
      network: new OfflineNetwork(),
      shown: 'اتصل بالإنترنت مرة واحدة على الأقل لتحميل المكتبة.',
      retries: false,
    },
    {
      state: 'an empty catalogue online',
      poems: () => new FixedPoems([]),
      network: new NetworkService(),
      shown: 'المكتبة فارغة حالياً',
      retries: false,
    },
  ])('shows $state', async ({ poems, network, shown, retries }) => {
    openStations({ poems: poems(), network });
    expect(await screen.findByText(shown)).toBeTruthy();
    // Only the failed request recovers on a retry; asking an empty catalogue again would give
    // another empty page.
    if (!retries) return;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('hijri-date')).toBeTruthy();
  });
});
