/*
 * Exercises the highlight pager against a simulated Cast session and a fake local player, so a
 * test can tell which of the two a tap reached. `showHighlight` renders the section over fresh
 * services and hands back the players together with helpers that work on one card by poem id. The
 * casting tests check what the receiver was given and when the local player is paused. The last
 * group checks that the same taps drive the local queue when there is no session, and that nothing
 * reaches the sender.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { castPoem, simulatedCast } from '../../services/cast_test_support';
import { FavoritesService } from '../../services/favorites_service';
import { PoemService } from '../../services/poem_service';
import { SocialService } from '../../services/social_service';
import { quietLog } from '../../test/quiet_log';
import { findSnackBar, renderInApp } from '../account_test_support';
import { DailyHighlightSection } from './daily_highlight_section';
import styles from './daily_highlight_section.module.css';

quietLog();

/**
 * Two poems more than the section shows, so the cut to five is visible in the queues too; each has
 * its own audio address for the test that compares addresses.
 */
const poems = ['1', '2', '3', '4', '5', '6', '7'].map((id) =>
  castPoem(id, { audioUrl: `https://a.test/${id}.mp3` }),
);
const nobody = { currentUser: null };

/**
 * The simulated cast is awaited before the render, so the cards find the session state chosen by
 * `casting` from their first render on.
 */
async function showHighlight(given: readonly Poem[], { casting }: { casting: boolean }) {
  const { cast, sender } = await simulatedCast(casting);
  const { service: audio } = audioServiceOverFakePlayer();
  const registry = new ServiceRegistry()
    .provide(AudioService, audio)
    .provide(CastService, cast)
    .provide(PoemService, new PoemService())
    .provide(FavoritesService, new FavoritesService({ auth: nobody }))
    .provide(SocialService, new SocialService({ auth: nobody }));
  renderInApp(
    <ServicesProvider registry={registry}>
      <DailyHighlightSection poems={given} />
    </ServicesProvider>,
  );
  // Looks the button up on each call, so a check after a re-render reads the present DOM. The
  // card's full-size button is labelled with the poem's title, so asking for the 'play' label
  // picks the round one. A poem that has no card, such as the sixth, fails with its id in the
  // message.
  const playButton = (id: string) => {
    const card = document.querySelector<HTMLElement>(`[data-poem-id="${id}"]`);
    if (!card) throw new Error(`no card ${id}`);
    return within(card).getByRole('button', { name: Translations.translate('play') });
  };
  // The async `act` lets the promise started by the click move on and flushes its state updates;
  // outcomes that take longer still need `waitFor`.
  const tap = (id: string) => act(async () => fireEvent.click(playButton(id)));
  const shownPlaying = (id: string) => playButton(id).getAttribute('aria-pressed') === 'true';
  return { cast, sender, audio, tap, shownPlaying };
}

describe('DailyHighlightSection', () => {
  it('shows five cards and five dots of seven poems', async () => {
    await showHighlight(poems, { casting: false });
    expect(document.querySelectorAll('[data-poem-id]')).toHaveLength(5);
    // The current dot carries the plain dot class as well, so it is part of the five.
    expect(document.getElementsByClassName(styles.dot)).toHaveLength(5);
    // One badge for each card; the section's title is a different text and is not counted.
    expect(screen.getAllByText('اختيارنا لك اليوم')).toHaveLength(5);
  });

  describe('while casting', () => {
    it('hands another card to the receiver with the cards as its queue, then pauses local playback', async () => {
      const { sender, audio, tap, shownPlaying } = await showHighlight(poems, { casting: true });
      // A spy calls through, so the real pause still runs.
      const pause = vi.spyOn(audio, 'pause');
      await tap('3');
      // Pausing comes after the handover, so once it is seen the sender's queue can be read
      // without a further wait.
      await waitFor(() => expect(pause).toHaveBeenCalledTimes(1));
      expect(sender.items.map((item) => item.contentId)).toEqual(['1', '2', '3', '4', '5']);
      // The index counts from zero: poem 3 is the third of the five cards, so 2.
      expect(sender.index).toBe(2);
      // Playing follows the receiver's item, not the local player's current poem.
      expect(audio.currentPoem).toBeNull();
      expect(shownPlaying('3')).toBe(true);
      expect(shownPlaying('1')).toBe(false);
    });

    it('hands a single card over as one item', async () => {
      // A row of one card takes the single-item path, `load`, instead of `queueLoad`; the refusal
      // tests below rely on the same split.
      const { sender, tap, shownPlaying } = await showHighlight(poems.slice(0, 1), { casting: true });
      await tap('1');
      await waitFor(() => expect(shownPlaying('1')).toBe(true));
      expect(sender.items.map((item) => item.contentUrl)).toEqual(['https://a.test/1.mp3']);
    });

    it('pauses and resumes the card the receiver holds, leaving the local player alone', async () => {
      const { cast, audio, tap, shownPlaying } = await showHighlight(poems, { casting: true });
      await tap('2');
      await waitFor(() => expect(shownPlaying('2')).toBe(true));
      // Spied on only after the first tap, because that tap hands the card over and pauses the
      // local player itself; earlier spies would record that call.
      const local = [vi.spyOn(audio, 'pause'), vi.spyOn(audio, 'playPoem'), vi.spyOn(audio, 'togglePlay')];
      await tap('2');
      await waitFor(() => expect(cast.mediaStatus?.playerState).toBe('paused'));
      expect(shownPlaying('2')).toBe(false);
      await tap('2');
      await waitFor(() => expect(cast.mediaStatus?.playerState).toBe('playing'));
      expect(shownPlaying('2')).toBe(true);
      for (const call of local) expect(call).not.toHaveBeenCalled();
    });

    // The step made to fail has to match the number of cards: five cards go through `queueLoad`,
    // one card through `load`.
    it.each([
      { failure: 'a queue the receiver refuses', cards: poems, step: 'queueLoad' as const },
      { failure: 'a single item the receiver refuses', cards: poems.slice(0, 1), step: 'load' as const },
    ])('says so on $failure and keeps local playback', async ({ cards, step }) => {
      const { sender, audio, tap, shownPlaying } = await showHighlight(cards, { casting: true });
      vi.spyOn(sender.remoteMediaClient, step).mockRejectedValue(new Error('receiver gone'));
      const pause = vi.spyOn(audio, 'pause');
      await tap('1');
      // Waiting for the message first gives the checks below their meaning: the attempt is over by
      // then, so a pause that has not happened is not merely late.
      expect(await findSnackBar()).toEqual({ text: 'حدث خطأ. يرجى المحاولة مرة أخرى.', isError: true });
      expect(pause).not.toHaveBeenCalled();
      expect(shownPlaying('1')).toBe(false);
    });
  });

  describe('without a receiver', () => {
    it('plays another card locally with the cards as the queue, and toggles the current one', async () => {
      const { sender, audio, tap, shownPlaying } = await showHighlight(poems, { casting: false });
      await tap('4');
      await waitFor(() => expect(audio.isPlaying).toBe(true));
      expect(audio.currentPoem?.id).toBe('4');
      // The queue holds the five cards shown, not the seven poems given.
      expect(audio.queue.map((poem) => poem.id)).toEqual(['1', '2', '3', '4', '5']);
      expect(shownPlaying('4')).toBe(true);
      await tap('4');
      await waitFor(() => expect(audio.isPlaying).toBe(false));
      expect(shownPlaying('4')).toBe(false);
      expect(sender.items).toEqual([]);
    });
  });
});
