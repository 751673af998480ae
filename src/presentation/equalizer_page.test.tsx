/*
 * Tests the label functions with plain values, and the equalizer page by rendering it over a real
 * audio service with a fake player behind it. Each page test gives the player its equalizer, if it
 * wants one, before rendering, then lets pending promises settle. The fakes keep gain, switch and
 * availability in value subjects, so a test can read what the page wrote, or change a value and
 * watch the page follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioEqualizer, EqualizerBand } from '../platform/audio/equalizer';
import { ValueSubject } from '../platform/cast/value_stream';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { ServiceRegistry, ServicesProvider } from '../platform/state/services';
import { audioServiceOverFakePlayer } from '../services/audio/audio_test_support';
import type { FakeAudioPlayer } from '../services/audio/fake_audio_player';
import { AudioService } from '../services/audio_service';
import { EqualizerPage } from './equalizer_page';
import { frequencyLabel, gainLabel } from './equalizer_page/equalizer_labels';
import styles from './equalizer_page/equalizer_page.module.css';

/**
 * One subject backs both the current gain and its stream, so a value set by the slider or by a
 * reset reaches the page through the same path.
 */
class FakeBand implements EqualizerBand {
  readonly gains: ValueSubject<number>;
  constructor(
    readonly centerFrequency: number,
    gain: number,
  ) {
    this.gains = new ValueSubject(gain);
  }
  get gain() {
    return this.gains.value;
  }
  get gainStream() {
    return this.gains;
  }
  async setGain(value: number) {
    this.gains.set(value);
  }
}

/**
 * The returned object also exposes the fake bands and the raw subjects, which the tests use to
 * inspect and drive it. The parameters promise is already resolved, so the sliders appear as soon
 * as microtasks have run.
 */
function fakeEqualizer(
  frequencies: number[],
): AudioEqualizer & { bands: FakeBand[]; enabled: ValueSubject<boolean>; available: ValueSubject<boolean> } {
  // Bands start at 3 dB, not 0, so a reset visibly changes them and an untouched gain can be told
  // from a reset one.
  const bands = frequencies.map((frequency) => new FakeBand(frequency, 3));
  const enabled = new ValueSubject(false);
  const available = new ValueSubject(true);
  return {
    bands,
    enabled,
    available,
    parameters: Promise.resolve({ minDecibels: -15, maxDecibels: 15, bands }),
    enabledStream: enabled,
    availableStream: available,
    setEnabled: async (on) => enabled.set(on),
    routeTo: async () => {},
  };
}

let audio: AudioService;
let player: FakeAudioPlayer;

// A fresh service and player for each test keep one test's equalizer from leaking into the next.
// The empty sink keeps log output quiet.
beforeEach(() => {
  setLogSink(() => {});
  ({ service: audio, player } = audioServiceOverFakePlayer());
});

async function show() {
  render(
    <ServicesProvider registry={new ServiceRegistry().provide(AudioService, audio)}>
      <Navigator controller={new NavigatorController(<EqualizerPage />)} />
    </ServicesProvider>,
  );
  // An empty async act flushes the promises the page waits for, first the player start and then
  // the band parameters; without it the assertions would meet a spinner.
  await act(async () => {});
}

const gainTexts = () => screen.queryAllByTestId('band-gain').map((label) => label.textContent);

describe('equalizer labels', () => {
  // The 999.6 row pins the border: the unrounded value is compared with 1000, so it stays in the
  // hertz branch and is then rounded up to 1000Hz instead of becoming 1.0kHz.
  it.each([
    [60, '60Hz'],
    [230, '230Hz'],
    [910, '910Hz'],
    [999.6, '1000Hz'],
    [1000, '1.0kHz'],
    [3600, '3.6kHz'],
    [14000, '14.0kHz'],
  ])('writes %d Hz as %s', (hertz, text) => expect(frequencyLabel(hertz)).toBe(text));

  it.each([
    [-2.6, '-3dB'],
    [5.2, '5dB'],
    [0, '0dB'],
    [15, '15dB'],
  ])('writes a gain of %d as %s', (gain, text) => expect(gainLabel(gain)).toBe(text));
});

describe('EqualizerPage', () => {
  // No equalizer is assigned to the player here, so the page must show its waiting text after the
  // player start has finished.
  it('waits with a disabled reset when the player has no equalizer', async () => {
    await show();
    expect(screen.getByText('جاري تهيئة المعادل...')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'إعادة ضبط المعادل' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('shows one slider per band, moves a gain at once, and resets every band to 0dB dimmed', async () => {
    const equalizer = fakeEqualizer([31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000]);
    player.equalizer = equalizer;
    await show();
    expect(screen.getAllByRole('slider')).toHaveLength(10);
    expect(screen.getByLabelText('1.0kHz')).toBeTruthy();

    // Band index 1 is the 62 Hz one. The band must hold the exact -2.6, while the label shows it
    // rounded to -3dB.
    fireEvent.change(screen.getByLabelText('62Hz'), { target: { value: '-2.6' } });
    expect(equalizer.bands[1].gain).toBe(-2.6);
    expect(gainTexts()[1]).toBe('-3dB');

    // The click is wrapped in an async act because the reset is asynchronous; the labels are right
    // only once it has finished.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إعادة ضبط المعادل' })));
    expect(gainTexts()).toEqual(Array(10).fill('0dB'));
    expect(document.querySelectorAll(`.${styles.flat}`)).toHaveLength(10);
  });

  it('switches the effect on and off without touching the gains', async () => {
    const equalizer = fakeEqualizer([60, 230, 910, 3600, 14000]);
    player.equalizer = equalizer;
    await show();
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await act(async () => fireEvent.click(toggle));
    expect(equalizer.enabled.value).toBe(true);
    expect(toggle.checked).toBe(true);
    await act(async () => fireEvent.click(toggle));
    expect(equalizer.enabled.value).toBe(false);
    // Still the starting 3 dB after switching on and off, which shows that the switch leaves the
    // gains alone.
    expect(gainTexts()).toEqual(Array(5).fill('3dB'));
  });

  it('says so and offers no switch while the recording cannot go through the equalizer', async () => {
    const equalizer = fakeEqualizer([60, 230, 910, 3600, 14000]);
    player.equalizer = equalizer;
    // Set before rendering, so the page meets an unavailable equalizer from the start. Making it
    // available later must enable the switch and remove the notice without a new render call.
    equalizer.available.set(false);
    await show();
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    expect(toggle.disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toContain('المعادل غير متاح لهذا المقطع');
    await act(async () => equalizer.available.set(true));
    expect(toggle.disabled).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
