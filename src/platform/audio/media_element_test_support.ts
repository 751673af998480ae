import type { QueuePlayerOptions } from './queue_player';
import type { FailureProbe } from './source_failure';

/** What an address answers the stand-in element: a playable length, or a media error code. */
export interface StandInResource {
  readonly durationS?: number;
  readonly errorCode?: number;
  /** Milliseconds until the metadata (or the error) arrives. */
  readonly loadMs?: number;
  /** Milliseconds after the metadata until enough sound is there to start. */
  readonly startMs?: number;
}

const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;
const HAVE_ENOUGH_DATA = 4;
const errorMessages: Record<number, string> = {
  2: 'net::ERR_CONNECTION_RESET',
  3: 'PIPELINE_ERROR_DECODE',
  4: 'MEDIA_ELEMENT_ERROR: Format error',
};

/**
 * An audio element that follows the browser's order of media events (emptied, durationchange,
 * loadedmetadata, canplay, play, waiting, playing, timeupdate, pause, ended, error), each in its own
 * task, over addresses a test declares. Time moves only when the test calls `advance`.
 */
export class StandInMediaElement extends EventTarget {
  preload = '';
  loop = false;
  playbackRate = 1;
  readyState = HAVE_NOTHING;
  paused = true;
  ended = false;
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  /** Every address loaded, in order. */
  readonly loads: string[] = [];
  private time = 0;
  private source: string | null = null;
  private generation = 0;
  private pendingPlays: { resolve(): void; reject(error: unknown): void }[] = [];

  constructor(private readonly resources: Map<string, StandInResource> = new Map()) {
    super();
  }

  serve(address: string, resource: StandInResource): void {
    this.resources.set(address, resource);
  }

  get src(): string {
    return this.source ?? '';
  }
  set src(value: string) {
    this.source = value;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  get currentTime(): number {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = Number.isFinite(this.duration) ? Math.min(Math.max(seconds, 0), this.duration) : 0;
    this.ended = false;
    this.fire('seeking');
    this.fire('seeked');
    this.fire('timeupdate');
  }

  load(): void {
    const generation = ++this.generation;
    if (this.readyState !== HAVE_NOTHING) this.fire('emptied');
    if (!this.paused) this.stop();
    this.readyState = HAVE_NOTHING;
    this.duration = Number.NaN;
    this.time = 0;
    this.ended = false;
    this.error = null;
    const address = this.source;
    if (address === null) return;
    this.loads.push(address);
    const resource = this.resources.get(address) ?? { errorCode: 4 };
    setTimeout(() => {
      if (generation !== this.generation) return;
      if (resource.errorCode !== undefined) {
        this.fail(resource.errorCode);
        return;
      }
      this.duration = resource.durationS ?? 0;
      this.readyState = HAVE_METADATA;
      this.fire('durationchange');
      this.fire('loadedmetadata');
      setTimeout(() => {
        if (generation !== this.generation) return;
        this.readyState = HAVE_ENOUGH_DATA;
        this.fire('canplay');
        if (!this.paused) this.startPlaying();
      }, resource.startMs ?? 0);
    }, resource.loadMs ?? 0);
  }

  play(): Promise<void> {
    if (this.error !== null || this.source === null) {
      return Promise.reject(new DOMException('The element has no supported sources.', 'NotSupportedError'));
    }
    if (this.ended) this.currentTime = 0;
    const started = new Promise<void>((resolve, reject) => this.pendingPlays.push({ resolve, reject }));
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      if (this.readyState >= HAVE_ENOUGH_DATA) this.startPlaying();
      else this.fire('waiting');
    } else if (this.readyState >= HAVE_ENOUGH_DATA) {
      this.resolvePlays();
    }
    return started;
  }

  pause(): void {
    if (!this.paused) this.stop();
  }

  async setSinkId(): Promise<void> {}

  /** Plays on for `ms`, with the time reports and the end the browser gives. */
  advance(ms: number): void {
    if (this.paused || this.readyState < HAVE_ENOUGH_DATA || this.error !== null) return;
    this.time += ms / 1000;
    if (this.time < this.duration) {
      this.fire('timeupdate');
      return;
    }
    if (this.loop) {
      this.time = 0;
      this.fire('timeupdate');
      return;
    }
    this.time = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('timeupdate');
    this.fire('pause');
    this.fire('ended');
  }

  /** The stream breaks while it plays (a reset connection, a corrupt frame). */
  breakOff(code: number): void {
    this.fail(code);
  }

  private fail(code: number): void {
    this.error = { code, message: errorMessages[code] ?? '' };
    this.fire('error');
  }

  private startPlaying(): void {
    this.fire('playing');
    this.resolvePlays();
  }

  private resolvePlays(): void {
    const plays = this.pendingPlays.splice(0);
    setTimeout(() => {
      for (const play of plays) play.resolve();
    }, 0);
  }

  private stop(): void {
    this.paused = true;
    const plays = this.pendingPlays.splice(0);
    for (const play of plays)
      play.reject(new DOMException('The play() request was interrupted.', 'AbortError'));
    this.fire('pause');
  }

  private fire(type: string): void {
    setTimeout(() => this.dispatchEvent(new Event(type)), 0);
  }
}

/** Lets the queued media events and the promises they settle run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A network that answers every probe with `status`, online unless told. */
export function probeAnswering(status: number, online = true): FailureProbe {
  return { isOnline: () => online, statusOf: async () => status };
}

/** Queue-player options over the stand-in element, with documents files as plain addresses. */
export function standInPlayerOptions(
  element: StandInMediaElement,
  options: Partial<QueuePlayerOptions> = {},
): QueuePlayerOptions {
  return {
    element: element as unknown as HTMLAudioElement,
    mediaControls: false,
    objectUrlOf: async (path) => `blob:${path}`,
    releaseUrl: () => {},
    failureProbe: probeAnswering(200),
    ...options,
  };
}
