/*
 * Checks the car-mode screen in three situations: no poem, a poem played on the device, and a poem
 * played on a cast receiver. Every test gets a new AudioService over a fake player, and show
 * mounts the screen with that service and a cast service of the test's choice. The tests then
 * press the buttons by their Arabic labels and check which player reacted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../../data/models';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { castingTwoPoems } from '../../services/cast_test_support';
import { CarModeScreen, carModePlaceholderCoverUrl } from './car_mode_screen';

const poem = (id: string) =>
  new Poem({ id, title: `قصيدة ${id}`, reciterName: 'Eskotrin', imageUrl: '', category: 'naei' });

let audio: AudioService;

beforeEach(() => {
  setLogSink(() => {});
  // The parentheses let this destructuring assign to the outer variable; without them the brace
  // would open a block.
  ({ service: audio } = audioServiceOverFakePlayer());
});

/**
 * The default cast service is built on a loader that rejects, so a test that passes nothing runs
 * without casting.
 */
async function show(cast = new CastService(async () => Promise.reject(new Error('no cast')))) {
  render(
    <ServicesProvider
      registry={new ServiceRegistry().provide(AudioService, audio).provide(CastService, cast)}
    >
      <Navigator controller={new NavigatorController(<CarModeScreen />)} />
    </ServicesProvider>,
  );
  // The empty async act lets promises already under way settle and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
}

describe('CarModeScreen', () => {
  it('shows its title, the missing key as it is, and working controls, without a poem', async () => {
    await show();
    expect(screen.getByText('وضع السيارة')).toBeTruthy();
    expect(screen.getByText('select_track')).toBeTruthy();
    // The spy still calls the real method, so the click also shows that skipping with no poem
    // loaded does not throw.
    const next = vi.spyOn(audio, 'skipToNext');
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    expect(next).toHaveBeenCalledOnce();
  });

  it('shows the car-mode placeholder for a poem without a cover and plays locally when not casting', async () => {
    await audio.playPoem(poem('1'));
    await show();
    expect(screen.getByText('قصيدة 1')).toBeTruthy();
    // The picture is found through the parent it shares with the fallback, and compared with the
    // exported constant, so a changed placeholder address needs no edit here.
    await waitFor(() =>
      expect(
        screen.getByTestId('cover-fallback').parentElement?.querySelector('img')?.getAttribute('src'),
      ).toBe(carModePlaceholderCoverUrl),
    );
    // The button has the pause label only while the transport reports playing, so finding it
    // already proves that state.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إيقاف مؤقت' })));
    expect(audio.isPlaying).toBe(false);
  });

  it('while casting, pauses the receiver and moves its queue, never the local player', async () => {
    const { cast, localNext, queueNext } = await castingTwoPoems(audio, true);
    await show(cast);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إيقاف مؤقت' })));
    expect(cast.mediaStatus?.playerState).toBe('paused');
    // The local player still counts as playing, which proves that the press went to the receiver
    // and not to both.
    expect(audio.isPlaying).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'التالي' })));
    expect(queueNext).toHaveBeenCalledOnce();
    expect(localNext).not.toHaveBeenCalled();
  });
});
