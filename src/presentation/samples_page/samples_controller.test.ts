/*
 * Runs SamplesController against an AudioService over a fake player and under fake timers, so that
 * 30-second samples pass at once. Each test gets its page from samplesPage, which opens it, lets
 * the first draw settle and reports what plays as a poem id. The first group checks which plays
 * the timer ends and which it leaves alone; the second checks overlapping and failed draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../../data/models';
import { setLogSink } from '../../platform/log';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { SamplesController } from './samples_controller';

/**
 * Poems differ by id alone, which is what the controller compares when it matches queues and finds
 * the next sample.
 */
const poem = (id: string) =>
  new Poem({ id, title: `قصيدة ${id}`, reciterName: 'باسم', imageUrl: '', category: 'naei' });
const drawn = [poem('a'), poem('b'), poem('c')];

/**
 * The default fetch answers with the three drawn poems for any category; a test of the draw passes
 * its own.
 */
async function samplesPage(
  fetchRandomPoems: (category: string | null) => Promise<Poem[]> = async () => drawn,
) {
  const { service: audio, player } = audioServiceOverFakePlayer();
  const messages: string[] = [];
  const page = new SamplesController({ fetchRandomPoems, audio, showMessage: (key) => messages.push(key) });
  page.start();
  page.watchPlayback();
  // Advancing by 0 ms lets the draw's promise settle. Without it samples would still be empty, and
  // a play would hand over an empty queue.
  await vi.advanceTimersByTimeAsync(0);
  // The "paused" prefix makes one assertion cover both the poem and whether it is still playing.
  const current = () => (audio.isPlaying ? audio.currentPoem?.id : `paused ${audio.currentPoem?.id}`);
  return { page, audio, player, messages, current };
}

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the samples timer', () => {
  it('moves to the next sample after 30 s of play, and pauses after the last', async () => {
    const { page, messages, current } = await samplesPage();
    page.playSample(drawn[0]);
    // One millisecond short of sampleMs: the sample must still be running here and end with the
    // next tick.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(current()).toBe('a');
    await vi.advanceTimersByTimeAsync(1);
    expect(current()).toBe('b');
    expect(messages).toEqual(['next_sample_transition']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(current()).toBe('c');
    // The poem c is last in samples, so playNextSample finds no successor and pauses instead of
    // going round to a.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(current()).toBe('paused c');
  });

  it('starts a fresh 30 s after a pause', async () => {
    const { page, audio, current } = await samplesPage();
    page.playSample(drawn[0]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The pause cancels the timer, and play() starts one of the full length. So a is still on
    // after 20 + 29 = 49 s of play, and ends at 50 s.
    await audio.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    await audio.play();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(current()).toBe('a');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(current()).toBe('b');
  });

  it('plays a full track to its end, and times the next poem of the queue again', async () => {
    const { page, player, messages, current } = await samplesPage();
    page.playFull(drawn[0]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(current()).toBe('a');
    expect(messages).toEqual(['playing_full_track']);
    // The end of a moves the player on to b in the same queue. The id of b is not in fullTrackIds,
    // so it gets a timer and gives way to c after 30 s.
    player.finishItem();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(current()).toBe('c');
  });

  it('never cuts a play started elsewhere, before or after a sample', async () => {
    const { page, audio, current } = await samplesPage();
    const elsewhere = [poem('x'), poem('y')];
    // The page has handed over no queue yet, so this play is not timed.
    await audio.playPoem(elsewhere[0], { playlist: elsewhere });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current()).toBe('x');
    page.playSample(drawn[0]);
    await vi.advanceTimersByTimeAsync(10_000);
    // This queue is x, y, a, b, c: it holds b, but its ids differ from the a, b, c the page handed
    // over, so the timer is cancelled.
    await audio.playPoem(drawn[1], { playlist: elsewhere.concat(drawn) });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current()).toBe('b');
  });

  it('plays a card played in full again as a sample when tapped', async () => {
    const { page, current } = await samplesPage();
    page.playFull(drawn[1]);
    // playSample takes the id out of fullTrackIds again; otherwise b would count as a full track
    // and play on.
    page.playSample(drawn[1]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(current()).toBe('c');
  });
});

describe('the draw', () => {
  it('drops a draw still running when the filter changes', async () => {
    const answers: Record<string, (poems: Poem[]) => void> = {};
    const fetch = (category: string | null) =>
      new Promise<Poem[]>((resolve) => {
        // Keeps each draw's resolve function under its category, with null filed as "All", so the
        // test decides when each draw ends.
        answers[category ?? 'All'] = resolve;
      });
    const { page } = await samplesPage(fetch);
    const naei = page.toggleCategory('naei');
    expect(page.selectedCategory).toBe('naei');
    answers.naei([poem('n1')]);
    // The older draw answers while a newer generation is in force, so its two poems must not reach
    // samples.
    answers.All([poem('all1'), poem('all2')]);
    await naei;
    await vi.advanceTimersByTimeAsync(0);
    expect(page.samples.map((p) => p.id)).toEqual(['n1']);
    expect(page.isLoading).toBe(false);
  });

  it('shows the error state when the draw fails, and draws again on retry', async () => {
    let fail = true;
    const { page } = await samplesPage(async () => {
      if (fail) throw new Error('offline');
      return drawn;
    });
    expect(page.hasError).toBe(true);
    // The fetch reads this flag on each call, so the retry succeeds with the same controller.
    fail = false;
    await page.loadSamples();
    expect(page.hasError).toBe(false);
    expect(page.samples).toEqual(drawn);
  });
});
