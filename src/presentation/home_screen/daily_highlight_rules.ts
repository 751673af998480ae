import type { Poem } from '../../data/models';
import { debugLog } from '../../platform/log';

export const highlightCardLimit = 5;

/** The cards of the highlight pager: the first five poems. */
export function highlightCards(poems: readonly Poem[]): readonly Poem[] {
  return poems.slice(0, highlightCardLimit);
}

/** What the highlight needs to know of the Cast receiver. */
export interface ReceiverState {
  readonly connected: boolean;
  /** The poem id of the item the receiver holds; none before anything was loaded on it. */
  readonly poemId: string | null;
  /** Whether the receiver's last reported player state is playing. */
  readonly playing: boolean;
}

export interface HighlightPlaybackState {
  readonly receiver: ReceiverState;
  readonly currentPoemId: string | null;
  readonly isPlaying: boolean;
}

/**
 * Whether a card shows its pause icon. While casting this follows the receiver's own item, since
 * loading a poem there does not make it the local current poem.
 */
export function isHighlightPlaying(poem: Poem, state: HighlightPlaybackState): boolean {
  if (state.receiver.connected) return state.receiver.poemId === poem.id && state.receiver.playing;
  return state.currentPoemId === poem.id && state.isPlaying;
}

export type HighlightPlayAction =
  | { readonly kind: 'castPlay' }
  | { readonly kind: 'castPause' }
  | { readonly kind: 'castLoad'; readonly url: string; readonly queue: readonly Poem[] | null }
  | { readonly kind: 'localToggle' }
  | { readonly kind: 'localPlay'; readonly playlist: readonly Poem[] };

/** What a tap on a card does. */
export function highlightPlayAction(
  poem: Poem,
  cards: readonly Poem[],
  state: HighlightPlaybackState,
  audioUrlOf: (id: string) => string,
): HighlightPlayAction {
  if (state.receiver.connected) {
    if (state.receiver.poemId === poem.id) return { kind: state.receiver.playing ? 'castPause' : 'castPlay' };
    return {
      kind: 'castLoad',
      // An empty address is no address: the store's file stands in for it.
      url: poem.audioUrl || audioUrlOf(poem.id),
      queue: cards.length >= 2 ? cards : null,
    };
  }
  if (state.currentPoemId === poem.id) return { kind: 'localToggle' };
  return { kind: 'localPlay', playlist: cards };
}

/** What the highlight uses of the playback engine. */
export interface HighlightAudio {
  togglePlay(): Promise<void>;
  pause(): Promise<void>;
  playPoem(poem: Poem, options?: { playlist?: readonly Poem[] }): Promise<void>;
}

/** What the highlight uses of the Cast service. */
export interface HighlightCast {
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Answers whether the receiver took the poem. */
  loadMedia(url: string, autoplay: boolean, queue: readonly Poem[] | null, poem: Poem): Promise<boolean>;
}

/**
 * Carries out a tap. A hand-off to the receiver is awaited: the local player pauses only once the
 * receiver has the poem, and a failed hand-off answers false so the card can say so.
 */
export async function runHighlightPlayAction(
  action: HighlightPlayAction,
  poem: Poem,
  audio: HighlightAudio,
  cast: HighlightCast,
): Promise<boolean> {
  switch (action.kind) {
    case 'castPlay':
      void cast.play();
      return true;
    case 'castPause':
      void cast.pause();
      return true;
    case 'localToggle':
      void audio.togglePlay();
      return true;
    case 'localPlay':
      void audio.playPoem(poem, { playlist: action.playlist });
      return true;
    case 'castLoad':
      try {
        if (!(await cast.loadMedia(action.url, true, action.queue, poem))) return false;
      } catch (error) {
        debugLog('Daily highlight cast hand-off failed: ', error);
        return false;
      }
      void audio.pause();
      return true;
  }
}
