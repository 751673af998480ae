/*
 * Tests the cast button against a simulated cast setup and a fake local player. The cases tap the
 * button, pick a device by its shown name and then check the snack bar, the items that reached the
 * sender and how often the local player was paused. The success, refusal, nothing-to-load and
 * failure paths of the hand-over are covered, as are disconnecting and a picker without devices.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Poem } from '../../data/models';
import { setLogSink } from '../../platform/log';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { CastService } from '../../services/cast_service';
import { castPoem, simulatedCast } from '../../services/cast_test_support';
import { PoemService } from '../../services/poem_service';
import { findSnackBar, renderInApp } from '../account_test_support';
import { CastButton, type CastHandOverPlayer } from './cast_button';

/**
 * Counts pauses, so a case can tell a player left alone (0) from one paused once. Pausing also
 * clears isPlaying, so a hand-over that paused before loading would pass false to the receiver and
 * fail the "playing" row below.
 */
class FakePlayer implements CastHandOverPlayer {
  pauses = 0;
  constructor(
    public currentPoem: Poem | null,
    public queue: readonly Poem[],
    public isPlaying: boolean,
    public position: number,
  ) {}
  async pause() {
    this.pauses++;
    this.isPlaying = false;
  }
}

beforeEach(() => setLogSink(() => {}));

/**
 * Returns right after the tap on the device, while connecting and loading may still be under way.
 * Callers have to await the snack bar before they check the outcome.
 */
async function castFrom(player: FakePlayer) {
  const setup = await simulatedCast(false);
  const registry = new ServiceRegistry()
    .provide(CastService, setup.cast)
    .provide(PoemService, new PoemService());
  const { overlays } = renderInApp(
    <ServicesProvider registry={registry}>
      <CastButton player={player} />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'البث إلى جهاز' }));
  fireEvent.click(await screen.findByText('تلفاز الصالة'));
  return { ...setup, overlays };
}

/**
 * Shared by the cases: queue[1] is the poem with id 2, and no poem here has id 9.
 */
const queue = ['1', '2', '3'].map((id) => castPoem(id));

describe('CastButton hand-over', () => {
  it.each([
    { playing: true, state: 'playing' },
    { playing: false, state: 'paused' },
  ])('hands over at 1:30 ($state) and pauses local playback after the load', async ({ playing, state }) => {
    const player = new FakePlayer(queue[1], queue, playing, 90_000);
    const { cast, sender } = await castFrom(player);
    // The button shows this message only after the load and the local pause have ended, so the
    // checks that follow need no waiting of their own.
    expect((await findSnackBar()).text).toBe('جاري البث إلى تلفاز الصالة');
    expect(cast.isConnected).toBe(true);
    expect(sender.items.map((item) => item.contentId)).toEqual(['1', '2', '3']);
    expect(cast.mediaStatus).toMatchObject({ contentId: '2', playerState: state });
    // Positions are in milliseconds: 90,000 is the 1:30 of the test's name.
    expect(cast.playerPosition).toBe(90_000);
    expect(player.pauses).toBe(1);
  });

  it('reports "not loaded" and keeps local playback going when the queue lacks the poem', async () => {
    // Poem 9 is current but the queue holds 1 to 3, so the load is refused and the hand-over
    // returns before it reaches the pause.
    const player = new FakePlayer(castPoem('9'), queue, true, 90_000);
    const { sender } = await castFrom(player);
    expect(await findSnackBar()).toEqual({ text: 'لم يتم تحميل المقطع على جهاز البث', isError: true });
    expect(sender.items).toEqual([]);
    expect(player.pauses).toBe(0);
  });

  it('connects with nothing played, loads nothing and says so; disconnecting stops the receiver', async () => {
    // With neither a poem nor a queue the hand-over answers true without calling the receiver,
    // which is why the success message is still expected.
    const player = new FakePlayer(null, [], false, 0);
    const { cast, sender, overlays } = await castFrom(player);
    expect((await findSnackBar()).text).toBe('جاري البث إلى تلفاز الصالة');
    expect(sender.items).toEqual([]);
    // Takes the connection message away, so the snack bar found later is the one from the
    // disconnect.
    act(() => overlays.hideCurrentSnackBar());

    fireEvent.click(await screen.findByRole('button', { name: 'قطع البث' }));
    fireEvent.click(await screen.findByText('قطع'));
    await waitFor(() => expect(cast.isConnected).toBe(false));
    await waitFor(async () => expect((await findSnackBar()).text).toBe('تم قطع الاتصال'));
    expect(player.pauses).toBe(0);
  });

  it('keeps a failed disconnect inside the dialog: logged, never an unhandled rejection', async () => {
    const logged: string[] = [];
    setLogSink((line) => void logged.push(line));
    const { cast } = await castFrom(new FakePlayer(null, [], false, 0));
    // Replaced only after the device was picked, so just the dialog's own call fails.
    cast.disconnect = () => Promise.reject(new Error('receiver gone'));
    fireEvent.click(await screen.findByRole('button', { name: 'قطع البث' }));
    await act(async () => fireEvent.click(await screen.findByText('قطع')));
    await waitFor(() => expect(logged).toContain('ERROR: Cast disconnect failed: Error: receiver gone'));
  });

  it('reports a connection failure and touches nothing', async () => {
    const player = new FakePlayer(queue[0], queue, true, 1_000);
    const { cast } = await simulatedCast(false);
    const registry = new ServiceRegistry().provide(CastService, cast).provide(PoemService, new PoemService());
    // Fails before anything is loaded. The error is caught in the button, which appends its bare
    // message, so "refused" is expected without an "Error:" prefix.
    cast.connectToDevice = async () => {
      throw new Error('refused');
    };
    renderInApp(
      <ServicesProvider registry={registry}>
        <CastButton player={player} />
      </ServicesProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'البث إلى جهاز' }));
    await act(async () => fireEvent.click(await screen.findByText('تلفاز الصالة')));
    expect(await findSnackBar()).toEqual({ text: 'فشل الاتصال: refused', isError: true });
    expect(player.pauses).toBe(0);
  });

  it('shows the empty picker before discovery reports devices', async () => {
    // The factory rejects, so the picker has no device to list and shows its empty text.
    const cast = new CastService(async () => {
      throw new Error('no sender');
    });
    const registry = new ServiceRegistry().provide(CastService, cast).provide(PoemService, new PoemService());
    renderInApp(
      <ServicesProvider registry={registry}>
        <CastButton player={new FakePlayer(null, [], false, 0)} />
      </ServicesProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'البث إلى جهاز' }));
    expect(await screen.findByText('لا توجد أجهزة بث متاحة')).toBeTruthy();
  });
});
