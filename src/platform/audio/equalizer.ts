import type { ValueStream } from '../cast/cast_sender';
import { ValueSubject } from '../cast/value_stream';

/** One band of the equalizer: its centre in hertz and its gain in decibels, now and as it changes. */
export interface EqualizerBand {
  readonly centerFrequency: number;
  readonly gain: number;
  readonly gainStream: ValueStream<number>;
  setGain(decibels: number): Promise<void>;
}

export interface EqualizerParameters {
  readonly minDecibels: number;
  readonly maxDecibels: number;
  readonly bands: readonly EqualizerBand[];
}

/** The equalizer in the player's effect chain. */
export interface AudioEqualizer {
  readonly parameters: Promise<EqualizerParameters>;
  readonly enabledStream: ValueStream<boolean>;
  /** False while the recording that plays cannot go through the equalizer; it then plays without it. */
  readonly availableStream: ValueStream<boolean>;
  /** Switching on while the recording cannot go through the equalizer leaves it off. */
  setEnabled(enabled: boolean): Promise<void>;
  /** Sends the equalized sound to that output too, once it runs through Web Audio. */
  routeTo(deviceId: string): Promise<void>;
}

/** The equalizer of one media element, told by the element's loader what each recording allows. */
export interface ElementEqualizer extends AudioEqualizer {
  /** True once Web Audio has taken the element: from then on, everything it plays goes through it. */
  readonly holdsElement: boolean;
  /** Whether the loaded recording's sound may reach Web Audio (its origin allowed it). */
  setSourceRoutable(routable: boolean): void;
}

/** The bands and range of a phone's usual five-band equalizer. */
const BAND_FREQUENCIES = [60, 230, 910, 3600, 14000];
const MIN_DECIBELS = -15;
const MAX_DECIBELS = 15;
const BAND_Q = 1;

/** Where the browser's context can send its output to another device. */
interface RoutableContext {
  setSinkId(deviceId: string): Promise<void>;
}

function isRoutable(context: AudioContext): context is AudioContext & RoutableContext {
  return 'setSinkId' in context && typeof context.setSinkId === 'function';
}

class WebAudioBand implements EqualizerBand {
  private readonly gains = new ValueSubject(0);
  filter: BiquadFilterNode | null = null;

  constructor(readonly centerFrequency: number) {}

  get gain(): number {
    return this.gains.value;
  }
  get gainStream(): ValueStream<number> {
    return this.gains;
  }
  async setGain(decibels: number): Promise<void> {
    const gain = Math.min(MAX_DECIBELS, Math.max(MIN_DECIBELS, decibels));
    if (this.filter) this.filter.gain.value = gain;
    this.gains.set(gain);
  }
}

interface Graph {
  readonly context: AudioContext;
  readonly source: MediaElementAudioSourceNode;
  readonly filters: readonly BiquadFilterNode[];
}

/**
 * Peaking filters between the media element and the speakers. Nothing touches Web Audio before the
 * first switch-on: a media element routed through it loses background playback on some phones and
 * its own output choice, so until then the element plays as it is. Switched off, the filters are
 * bypassed, not torn down (an element can be captured by Web Audio only once).
 */
class WebAudioEqualizer implements ElementEqualizer {
  private readonly enabled = new ValueSubject(false);
  private readonly available = new ValueSubject(true);
  private readonly bands = BAND_FREQUENCIES.map((frequency) => new WebAudioBand(frequency));
  private graph: Graph | null = null;
  private deviceId = '';

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly createContext: () => AudioContext,
  ) {}

  readonly parameters = Promise.resolve<EqualizerParameters>({
    minDecibels: MIN_DECIBELS,
    maxDecibels: MAX_DECIBELS,
    bands: this.bands,
  });

  get enabledStream(): ValueStream<boolean> {
    return this.enabled;
  }
  get availableStream(): ValueStream<boolean> {
    return this.available;
  }
  get holdsElement(): boolean {
    return this.graph !== null;
  }

  setSourceRoutable(routable: boolean): void {
    if (routable !== this.available.value) this.available.set(routable);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    // Another origin's sound that came without CORS would reach Web Audio as silence.
    if (enabled && !this.available.value) {
      this.enabled.set(false);
      return;
    }
    if (enabled) await this.attach();
    if (this.graph) this.connect(this.graph, enabled);
    this.enabled.set(enabled);
  }

  async routeTo(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    const context = this.graph?.context;
    if (context && isRoutable(context)) await context.setSinkId(deviceId === 'default' ? '' : deviceId);
  }

  private async attach(): Promise<void> {
    if (this.graph) return;
    const context = this.createContext();
    const source = context.createMediaElementSource(this.element);
    const filters = this.bands.map((band) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = band.centerFrequency;
      filter.Q.value = BAND_Q;
      filter.gain.value = band.gain;
      band.filter = filter;
      return filter;
    });
    for (let i = 0; i < filters.length - 1; i++) filters[i].connect(filters[i + 1]);
    filters[filters.length - 1].connect(context.destination);
    this.graph = { context, source, filters };
    if (this.deviceId !== '') await this.routeTo(this.deviceId);
    if (context.state === 'suspended') await context.resume();
  }

  private connect(graph: Graph, through: boolean): void {
    graph.source.disconnect();
    graph.source.connect(through ? graph.filters[0] : graph.context.destination);
  }
}

const equalizers = new WeakMap<HTMLMediaElement, ElementEqualizer>();

/** The equalizer of this element, built on first request and the same ever after. */
export function equalizerFor(
  element: HTMLMediaElement,
  createContext: () => AudioContext = () => new AudioContext(),
): ElementEqualizer {
  let equalizer = equalizers.get(element);
  if (!equalizer) {
    equalizer = new WebAudioEqualizer(element, createContext);
    equalizers.set(element, equalizer);
  }
  return equalizer;
}
