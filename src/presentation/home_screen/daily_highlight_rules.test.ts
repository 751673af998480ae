/*
 * Checks both halves of the highlight rules: the pure choice of icon and action from a playback
 * state, and the executor that carries an action out. The choice tests share five cards and build
 * states with `local` and `casting`, which differ in whether the receiver is connected. The
 * executor tests pass in mocked devices, so they can control when a hand-off settles and see which
 * player was touched. The point that ties them together is that local playback may stop only after
 * the receiver has accepted the poem.
 */
import { describe, expect, it, vi } from 'vitest';
import { Poem } from '../../data/models';
import { quietLog } from '../../test/quiet_log';
import {
  type HighlightPlaybackState,
  highlightCards,
  highlightPlayAction,
  isHighlightPlaying,
  runHighlightPlayAction,
} from './daily_highlight_rules';

quietLog();

const poem = (id: string, audioUrl?: string) =>
  new Poem({ id, title: id, reciterName: 'r', imageUrl: '', category: 'naei', audioUrl });
/**
 * Seven poems go in so that the limit of five is visible: `f` and `g` must not come out. The tests
 * below reuse the shortened list as pager and queue.
 */
const cards = highlightCards(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => poem(id)));
const [a, b] = cards;
const audioUrlOf = (id: string) => `https://store.test/audio/poem_${id}.mp3`;

const local = (currentPoemId: string | null, isPlaying: boolean): HighlightPlaybackState => ({
  receiver: { connected: false, poemId: null, playing: false },
  currentPoemId,
  isPlaying,
});
/**
 * `isPlaying` is fixed at false because a connected receiver alone decides the icon.
 * `currentPoemId` can still be set, to show that a local match is ignored while casting.
 */
const casting = (
  poemId: string | null,
  playing: boolean,
  currentPoemId: string | null = null,
): HighlightPlaybackState => ({
  receiver: { connected: true, poemId, playing },
  currentPoemId,
  isPlaying: false,
});

describe('daily highlight', () => {
  it('shows at most five cards', () => {
    expect(cards.map((card) => card.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Each row holds a label, the state, the expected icon and the expected action, and the card
  // tapped is `a` throughout. The sixth row has `a` as the local poem while the receiver holds
  // `b`, so the tap must load `a` rather than resume it.
  it.each([
    ['local, the current poem playing', local('a', true), true, { kind: 'localToggle' }],
    ['local, the current poem paused', local('a', false), false, { kind: 'localToggle' }],
    ['local, another poem', local('b', true), false, { kind: 'localPlay', playlist: cards }],
    ['casting, the receiver playing it', casting('a', true), true, { kind: 'castPause' }],
    ['casting, the receiver paused on it', casting('a', false), false, { kind: 'castPlay' }],
    [
      'casting, it is only the local current poem',
      casting('b', true, 'a'),
      false,
      { kind: 'castLoad', url: audioUrlOf('a'), queue: cards },
    ],
    [
      'casting, the receiver has reported nothing yet',
      casting(null, false),
      false,
      { kind: 'castLoad', url: audioUrlOf('a'), queue: cards },
    ],
  ])('%s', (_name, state, playing, action) => {
    expect(isHighlightPlaying(a, state)).toBe(playing);
    expect(highlightPlayAction(a, cards, state, audioUrlOf)).toEqual(action);
  });

  it('casts a poem with an empty address from the store', () => {
    // The empty string is falsy, so `||` moves on to the store address, here ending in
    // `poem_e.mp3`. With `??` the empty string would be kept and cast.
    const bare = poem('e', '');
    expect(highlightPlayAction(bare, [bare], casting(null, false), audioUrlOf)).toMatchObject({
      url: audioUrlOf('e'),
    });
  });

  it("casts a single card as one item, with the poem's own address", () => {
    const own = poem('x', 'https://cdn.test/x.mp3');
    // A queue needs at least two cards, so a list of one gives `queue: null`.
    expect(highlightPlayAction(own, [own], casting(null, false), audioUrlOf)).toEqual({
      kind: 'castLoad',
      url: 'https://cdn.test/x.mp3',
      queue: null,
    });
  });

  describe('running the action', () => {
    // Built anew for each test, so call counts from one test cannot leak into the next.
    const devices = () => ({
      audio: {
        togglePlay: vi.fn(async () => {}),
        pause: vi.fn(async () => {}),
        playPoem: vi.fn(async () => {}),
      },
      cast: { play: vi.fn(async () => {}), pause: vi.fn(async () => {}), loadMedia: vi.fn(async () => true) },
    });

    it('pauses the local player only once the receiver has the poem', async () => {
      const { audio, cast } = devices();
      let handOff!: () => void;
      cast.loadMedia.mockReturnValue(
        new Promise<boolean>((done) => {
          // The promise stays pending until this runs, which lets the test look at the moment
          // between asking and acceptance. A promise executor runs synchronously, so `handOff` is
          // assigned before it is called.
          handOff = () => done(true);
        }),
      );
      // Not awaited here: the run cannot finish before `handOff` is called, so awaiting it would
      // hang the test.
      const run = runHighlightPlayAction({ kind: 'castLoad', url: 'u', queue: cards }, b, audio, cast);
      // Gives pending promise callbacks a turn, so a pause that did not wait for the load would
      // have a chance to show up.
      await Promise.resolve();
      expect(cast.loadMedia).toHaveBeenCalledWith('u', true, cards, b);
      expect(audio.pause).not.toHaveBeenCalled();
      handOff();
      await expect(run).resolves.toBe(true);
      expect(audio.pause).toHaveBeenCalledTimes(1);
    });

    it.each([
      {
        failure: 'a thrown load',
        fail: (load: ReturnType<typeof vi.fn>) => load.mockRejectedValue(new Error('gone')),
      },
      {
        failure: 'a load answered "not loaded"',
        // This failure takes the early return on a false answer, while the thrown one goes through
        // the `catch`. Both must end before the local pause.
        fail: (load: ReturnType<typeof vi.fn>) => load.mockResolvedValue(false),
      },
    ])('answers false on $failure and leaves the local player playing', async ({ fail }) => {
      const { audio, cast } = devices();
      fail(cast.loadMedia);
      await expect(
        runHighlightPlayAction({ kind: 'castLoad', url: 'u', queue: null }, b, audio, cast),
      ).resolves.toBe(false);
      expect(audio.pause).not.toHaveBeenCalled();
    });

    it('plays locally with the cards as the queue', async () => {
      const { audio, cast } = devices();
      await runHighlightPlayAction({ kind: 'localPlay', playlist: cards }, b, audio, cast);
      expect(audio.playPoem).toHaveBeenCalledWith(b, { playlist: cards });
      expect(cast.play).not.toHaveBeenCalled();
    });
  });
});
