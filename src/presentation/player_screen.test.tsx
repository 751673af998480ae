/*
 * Drives the full-screen player with a real audio service over a fake player, so that most cases
 * can check what reaches the screen after a playback event. Favourites, the palette extraction and
 * the social counts are replaced by doubles that record what was asked and let a case choose the
 * answer. The setup builds the services, a case usually starts a poem, and then the screen is
 * mounted with them in a registry. The label helpers are checked on their own, without a screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../data/models';
import { unsupportedAudioRouting } from '../platform/audio_output/audio_routing';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { ServiceRegistry, ServicesProvider } from '../platform/state/services';
import { audioServiceOverFakePlayer } from '../services/audio/audio_test_support';
import type { FakeAudioPlayer } from '../services/audio/fake_audio_player';
import { AudioOutputService } from '../services/audio_output_service';
import { AudioService } from '../services/audio_service';
import { CastService } from '../services/cast_service';
import { castingTwoPoems } from '../services/cast_test_support';
import { DownloadService } from '../services/download_service';
import { PoemService } from '../services/poem_service';
import { type PoemStats, SocialService } from '../services/social_service';
import { PlayerScreen } from './player_screen';
import { toInt } from './player_screen/player_format';
import styles from './player_screen/player_screen.module.css';
import { formatDuration } from './widgets/format_duration';

/**
 * The mock factory below is moved above the imports by vitest, so the state it uses has to be
 * hoisted with it.
 */
const palettes = vi.hoisted(() => ({ asked: [] as string[], answer: null as { darkMuted: string } | null }));

vi.mock('../platform/palette/cover_palette', () => ({
  extractCoverPalette: async (source: { url?: string }) => {
    // Each request is logged by its address, or as 'bytes' when the source has none, so a case can
    // check both which cover was asked for and when.
    palettes.asked.push(source.url ?? 'bytes');
    return palettes.answer;
  },
  pictureUrlOf: () => ({ url: 'blob:cover', release: () => {} }),
}));

class Favorites extends ChangeNotifier {
  readonly ids = new Set<string>();
  isFavorite(id: string) {
    return this.ids.has(id);
  }
  async toggleFavorite(id: string) {
    // Set.delete returns true when the id was there, so one call both removes a favourite and
    // tells whether it has to be added. This runs before any await, so isFavorite gives the new
    // answer right after the call.
    if (!this.ids.delete(id)) this.ids.add(id);
    this.notifyListeners();
  }
}

/**
 * Builds a poem with an empty image address by default; the fields given last override the
 * defaults.
 */
const poem = (id: string, fields: Partial<ConstructorParameters<typeof Poem>[0]> = {}) =>
  new Poem({ id, title: `قصيدة ${id}`, reciterName: 'Eskotrin', imageUrl: '', category: 'naei', ...fields });

let audio: AudioService;
let player: FakeAudioPlayer;
let favorites: Favorites;
let social: SocialService;
/**
 * Maps a poem id to the listener of its open stream; a case calls the listener to push new counts.
 */
let stats: Map<string, (stats: PoemStats) => void>;
/**
 * Keeps an entry for each stream opened, even after it is cancelled, so a needless reopening shows
 * up as a repeated id.
 */
let streamsOpened: string[];

beforeEach(() => {
  setLogSink(() => {});
  favorites = new Favorites();
  ({ service: audio, player } = audioServiceOverFakePlayer({
    favorites,
    likes: { incrementLikeCount: async () => {} },
  }));
  social = new SocialService({ auth: { currentUser: null } });
  stats = new Map();
  streamsOpened = [];
  // The hoisted object is shared by the whole run, so its log is emptied in place and its answer
  // reset.
  palettes.asked.length = 0;
  palettes.answer = null;
  vi.spyOn(social, 'streamPoemStats').mockImplementation((poemId) => {
    streamsOpened.push(poemId);
    return {
      listen: (next) => {
        stats.set(poemId, next);
        // Cancelling drops the listener, so a closed stream can no longer be fed.
        return () => stats.delete(poemId);
      },
    };
  });
});

async function show(cast?: CastService) {
  // Casting fails to load unless a case passes its own service, which leaves the local player in
  // charge.
  const registry = new ServiceRegistry()
    .provide(AudioService, audio)
    .provide(SocialService, social)
    .provide(DownloadService, new DownloadService())
    .provide(AudioOutputService, new AudioOutputService(unsupportedAudioRouting))
    .provide(CastService, cast ?? new CastService(async () => Promise.reject(new Error('no cast'))))
    .provideLazy(PoemService, () => new PoemService());
  const view = render(
    <ServicesProvider registry={registry}>
      <OverlayHost>
        <Navigator controller={new NavigatorController(<PlayerScreen />)} />
      </OverlayHost>
    </ServicesProvider>,
  );
  // Lets the promises started by mounting settle before the case looks at the screen.
  await act(async () => {});
  return view;
}

describe('player labels', () => {
  // 754,000 ms is 754 s, that is 12 minutes and 34 seconds. Whole hours are left out: 65 minutes
  // reads 05:00.
  it.each([
    [0, '00:00'],
    [754_000, '12:34'],
    [90_000, '01:30'],
    [65 * 60_000, '05:00'],
  ])('writes %i ms as %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // Fractions are cut towards zero, so -3.7 gives -3. Anything that is not a number takes the
  // fallback, even the numeric text '12'.
  it.each([
    [undefined, 7, 7],
    [12, 7, 12],
    [12.9, 7, 12],
    [-3.7, 7, -3],
    ['12', 7, 7],
    [null, 7, 7],
  ])('reads the count %s (fallback %i) as %i', (value, fallback, count) =>
    expect(toInt(value, fallback)).toBe(count),
  );
});

describe('PlayerScreen', () => {
  it('shows the no-poem view without a current poem', async () => {
    await show();
    expect(screen.getByText('لا يوجد قصيدة حالياً')).toBeTruthy();
    expect(screen.queryByTestId('player-more')).toBeNull();
  });

  it('keeps one stats stream per poem id and starts a new poem from its own counts', async () => {
    const first = poem('1', { listenCount: 999, likesCount: 1000 });
    await audio.playPoem(first, { playlist: [first, poem('2', { likesCount: 3 })] });
    await show();
    // Before the stream has sent anything, the counts come from the poem itself.
    expect(screen.getByTestId('listen-count').textContent).toBe('999');
    expect(screen.getByTestId('like-count').textContent).toBe('1.0K');
    act(() => stats.get('1')?.({ listen_count: 1_000_000, likes_count: 12.9 }));
    expect(screen.getByTestId('listen-count').textContent).toBe('1.0M');
    expect(screen.getByTestId('like-count').textContent).toBe('12');
    // Loop toggles and a state event make the services notify their listeners again; the list of
    // opened streams must not grow from that.
    for (let i = 0; i < 6; i++) act(() => audio.toggleLoop());
    act(() => player.emit('state', { playing: true, processingState: 'ready' }));
    expect(streamsOpened).toEqual(['1']);

    await act(() => audio.skipToNext());
    expect(streamsOpened).toEqual(['1', '2']);
    // The new poem shows its own 3, not the 12 left from the poem before it.
    expect(screen.getByTestId('like-count').textContent).toBe('3');
  });

  it('tints the screen after its entrance, and again 500 ms after a poem change', async () => {
    const first = poem('1', { imageUrl: 'https://covers.example/1.png' });
    await audio.playPoem(first, { playlist: [first, poem('2', { imageUrl: 'assets/images/cover.png' })] });
    palettes.answer = { darkMuted: '#203040' };
    await show();
    // The request waits for the entrance to end, so it is awaited here and not expected right
    // after mounting.
    await vi.waitFor(() => expect(palettes.asked).toEqual(['https://covers.example/1.png']));
    await vi.waitFor(() => expect(screen.getByTestId('player-screen').style.backgroundColor).toBe('#203040'));

    await act(() => audio.skipToNext());
    // 300 ms is still inside the 500 ms delay, so the second cover must not have been asked for
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(palettes.asked).toHaveLength(1);
    await vi.waitFor(() =>
      expect(palettes.asked).toEqual(['https://covers.example/1.png', '/assets/images/cover.png']),
    );
    expect(document.querySelector(`.${styles.albumArt} img`)?.getAttribute('src')).toBe(
      '/assets/images/cover.png',
    );
  });

  it('drags to the middle of a 3-minute poem: 01:30 while dragging, a seek to 90,000 ms on release', async () => {
    await audio.playPoem(poem('1'));
    act(() => player.emit('duration', 180_000));
    await show();
    const seek = vi.spyOn(audio, 'seek');
    const slider = screen.getByRole('slider', { name: 'موضع التشغيل' });
    // An input event stands for the drag in progress: half of 180,000 ms is shown as 01:30.
    fireEvent.input(slider, { target: { value: '0.5' } });
    expect(screen.getByTestId('player-elapsed').textContent).toBe('01:30');
    expect(screen.getByTestId('player-total').textContent).toBe('03:00');
    // The change event stands for the release, and only then is the position sent, as 90,000 ms.
    fireEvent.change(slider, { target: { value: '0.5' } });
    expect(seek).toHaveBeenCalledWith(90_000);
  });

  it('while casting, follows the receiver and drives its queue, never the local player', async () => {
    const { cast, localNext, queueNext } = await castingTwoPoems(audio, false);
    await show(cast);
    // A play button here means that the receiver starts out not playing.
    expect(screen.getByRole('button', { name: 'تشغيل' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تشغيل' })));
    expect(cast.mediaStatus?.playerState).toBe('playing');
    expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'التالي' })));
    expect(queueNext).toHaveBeenCalledOnce();
    expect(localNext).not.toHaveBeenCalled();
  });

  it('answers a like with five hearts 120 ms apart and an un-like with none', async () => {
    await audio.playPoem(poem('1'));
    await show();
    // Fake timers start once the screen is up, so that the burst is scheduled on a clock the case
    // controls.
    vi.useFakeTimers();
    const hearts = () => within(screen.getByTestId('flying-hearts')).queryAllByTestId('flying-reaction');
    fireEvent.click(screen.getAllByRole('button', { name: 'إضافة إلى المفضلة' })[0]);
    // Hearts leave at 0, 120, 240, 360 and 480 ms: three are out by 250 ms, and all five by 490
    // ms.
    act(() => vi.advanceTimersByTime(250));
    expect(hearts()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(240));
    expect(hearts()).toHaveLength(5);
    expect(favorites.isFavorite('1')).toBe(true);

    fireEvent.click(screen.getAllByRole('button', { name: 'إزالة من المفضلة' })[0]);
    act(() => vi.advanceTimersByTime(600));
    // The five are those of the like; an un-like that sent hearts would raise the number.
    expect(hearts()).toHaveLength(5);
    vi.useRealTimers();
  });

  it('sends ten crying faces for two quick taps, and adds none after the screen closed', async () => {
    await audio.playPoem(poem('1'));
    const view = await show();
    vi.useFakeTimers();
    const cry = screen.getByRole('button', { name: '😢' });
    fireEvent.click(cry);
    // The second tap lands 50 ms after the first, so the total of ten shows that bursts overlap
    // and neither replaces the other.
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(cry);
    act(() => vi.advanceTimersByTime(550));
    expect(within(screen.getByTestId('flying-emojis')).queryAllByTestId('flying-reaction')).toHaveLength(10);
    // A third burst is cut off by the unmount; a timer count of zero shows that its remaining
    // steps were cancelled.
    fireEvent.click(cry);
    act(() => vi.advanceTimersByTime(200));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
