/*
 * Exercises the mini player and the queue sheet against a real AudioService that sits on a fake
 * player. Before each test the service and its player are built afresh into two shared variables,
 * which the render helper hands to the widgets through a service registry. The tests then act on
 * the service, emit player events or fire gestures, and read the outcome from the DOM or from the
 * service's queue. State changes after rendering go through act, so React has redrawn before the
 * assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem, placeholderCoverUrl } from '../../data/models';
import { setLogSink } from '../../platform/log';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import type { FakeAudioPlayer } from '../../services/audio/fake_audio_player';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { simulatedCast } from '../../services/cast_test_support';
import { formatCount, MiniPlayer } from './mini_player';
import { QueueSheet } from './queue_sheet';

let audio: AudioService;
let player: FakeAudioPlayer;

beforeEach(() => {
  setLogSink(() => {});
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ service: audio, player } = audioServiceOverFakePlayer());
});

const poem = (id: string, likesCount = 0) =>
  new Poem({ id, title: `قصيدة ${id}`, reciterName: 'Eskotrin', imageUrl: '', category: 'naei', likesCount });

/**
 * The function given to the service rejects when called, so tests that keep this default stay on
 * the local player's side of the transport.
 */
const noCast = () => new CastService(async () => Promise.reject(new Error('no cast')));

function show(element: React.ReactNode, cast: CastService = noCast()) {
  return render(
    <ServicesProvider
      registry={new ServiceRegistry().provide(AudioService, audio).provide(CastService, cast)}
    >
      {element}
    </ServicesProvider>,
  );
}

describe('MiniPlayer', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [2_500_000, '2.5M'],
  ])('writes %i likes as %s', (n, text) => expect(formatCount(n)).toBe(text));

  it('shows nothing before a play, then the poem with the placeholder cover and no like row at 0', async () => {
    const { container } = show(<MiniPlayer />);
    expect(container.innerHTML).toBe('');
    await act(() => audio.playPoem(poem('1')));
    expect(screen.getByText('قصيدة 1')).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(placeholderCoverUrl);
    expect(container.querySelector('[data-testid="mini-player-likes"]')).toBeNull();
    await act(() => audio.playPoem(poem('2', 1500)));
    expect(container.querySelector('[data-testid="mini-player-likes"]')?.textContent).toBe('1.5K');
  });

  it('moves the ring only by steps above 1 %, and not while the duration is 0', async () => {
    await audio.playPoem(poem('1'));
    let commits = 0;
    const { container } = show(
      <Profiler id="mini" onRender={() => commits++}>
        <MiniPlayer />
      </Profiler>,
    );
    const ring = () =>
      container.querySelector('[data-testid="mini-player-toggle"]')?.getAttribute('data-progress');
    commits = 0;
    await act(async () => player.emit('position', 5_000));
    expect(ring()).toBe('0.00');
    await act(async () => player.emit('duration', 100_000));
    // Discards the redraws caused by mounting and by the duration event, so the count below covers
    // the three positions alone.
    commits = 0;
    // With a duration of 100,000 ms these are 0.20, 0.205 and 0.21. The first is a step from 0 and
    // is taken; the other two are not more than 0.01 away from 0.20, so the ring stays there.
    await act(async () => {
      player.emit('position', 20_000);
      player.emit('position', 20_500);
      player.emit('position', 21_000);
    });
    expect(ring()).toBe('0.20');
    expect(commits).toBe(1);
  });

  it('drives the receiver while casting, so local audio never starts beside it', async () => {
    const { cast } = await simulatedCast();
    await audio.playPoem(poem('1'));
    // Leaves a poem loaded but paused locally, so a toggle sent to the wrong side would have
    // something to start.
    await audio.pause();
    await cast.loadMedia('/a.mp3', true, null, poem('1'));
    const localPlay = vi.spyOn(audio, 'play');
    show(<MiniPlayer />, cast);
    // An empty async act lets pending promises and effects settle, so the button already shows the
    // receiver's state when it is looked up by its pause label.
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إيقاف مؤقت' })));
    expect(cast.mediaStatus?.playerState).toBe('paused');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تشغيل' })));
    expect(cast.mediaStatus?.playerState).toBe('playing');
    expect(localPlay).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);
  });
});

describe('QueueSheet', () => {
  it('says the queue is empty, then lists it with the current poem marked by id', async () => {
    const { container } = show(<QueueSheet />);
    expect(screen.getByText('القائمة فارغة')).toBeTruthy();
    const queue = [poem('1'), poem('2'), poem('3')];
    await act(() => audio.playPoem(queue[1], { playlist: queue }));
    const current = () => container.querySelector('[aria-current="true"]')?.textContent;
    expect(current()).toContain('قصيدة 2');
    // Moves poem 2 from index 1 to the front. Poem 1 now holds index 1, so a mark kept by position
    // would land on the wrong row.
    await act(() => audio.reorderQueue(1, 0));
    expect(
      [...container.querySelectorAll('[data-poem-id]')].map((row) => row.getAttribute('data-poem-id')),
    ).toEqual(['2', '1', '3']);
    expect(current()).toContain('قصيدة 2');
  });

  it('removes the swiped rows themselves when a second swipe lands before the first row has gone', async () => {
    const { container } = show(<QueueSheet />);
    const queue = [poem('1'), poem('2'), poem('3'), poem('4')];
    await act(() => audio.playPoem(queue[0], { playlist: queue }));
    // The fake clock starts only after the queue is playing, so the setup above runs on real
    // timers.
    vi.useFakeTimers();
    try {
      const swipe = (id: string) => {
        const row = container.querySelector(`[data-poem-id="${id}"]`)?.lastElementChild;
        if (!row) throw new Error(`no row ${id}`);
        fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1 });
        fireEvent.pointerMove(row, { clientX: 100, clientY: 10, pointerId: 1 });
        fireEvent.pointerUp(row, { clientX: 100, clientY: 10, pointerId: 1 });
      };
      swipe('2');
      // The second swipe comes 100 ms after the first, while row 2 is still listed.
      act(() => vi.advanceTimersByTime(100));
      swipe('3');
      await act(async () => vi.advanceTimersByTime(1000));
    } finally {
      // Runs even when a swipe throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
    // Removal by remembered index would fail here: taking out index 1 leaves 1, 3, 4, and index 2
    // would then drop poem 4 instead of 3.
    expect(audio.queue.map((p) => p.id)).toEqual(['1', '4']);
  });
});
