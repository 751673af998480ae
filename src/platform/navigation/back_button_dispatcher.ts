/**
 * One place that turns the browser's back button into app steps: close the topmost overlay, pop a
 * page, or let the shell decide. The browser keeps exactly one history entry above the app's base
 * entry for each back press the app can take now, so a back press never does nothing and never
 * leaves the app while something could still be closed or popped.
 */
import type { ChangeNotifier } from '../state/change_notifier';

/** A participant in back handling: overlays, navigators, the shell's rule at the root. */
export interface BackLayer {
  /** Higher runs first. */
  readonly priority: number;
  /** How many back presses this layer would take in its current state. */
  steps(): number;
  /** Takes one back press; false when there was nothing to take. */
  handleBack(): boolean;
}

/**
 * Overlays first, then a view inside the screen on top (a form shown over its buttons), then
 * navigators from the outermost inwards, then the shell's rule at the root.
 */
export const BackPriority = {
  overlay: 3000,
  view: 2500,
  navigator: (depth: number) => 2000 - depth,
  atRoot: 1000,
} as const;

/** The part of a window the dispatcher needs; a test may hand in its own. */
export interface BackHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = 'backDepth';
const GUARD_KEY = 'backGuard';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export class BackButtonDispatcher {
  private layers: BackLayer[] = [];
  private host: BackHost | null = null;
  /** Our entries the browser holds above the base entry, as of the last event we saw. */
  private depth = 0;
  /** A traversal we started has not landed yet; its popstate is ours, not the user's. */
  private traversing = false;
  private syncQueued = false;

  constructor(private readonly hostProvider: () => BackHost = () => window) {}

  /** Adds a layer; the returned function removes it. */
  register(layer: BackLayer): () => void {
    this.layers = [...this.layers, layer].sort((a, b) => b.priority - a.priority);
    if (!this.host) this.attach();
    this.requestSync();
    return () => {
      const before = this.layers.length;
      this.layers = this.layers.filter((l) => l !== layer);
      if (this.layers.length !== before) this.requestSync();
    };
  }

  /** Adds a layer whose steps change when `source` notifies; the returned function removes it. */
  registerFollowing(source: ChangeNotifier, layer: BackLayer): () => void {
    const unregister = this.register(layer);
    const onChange = () => this.requestSync();
    source.addListener(onChange);
    return () => {
      source.removeListener(onChange);
      unregister();
    };
  }

  /** Call after any change to a layer's steps; changes within one task make one history update. */
  requestSync(): void {
    if (this.syncQueued || !this.host) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Runs one back press through the layers. */
  private handleBack(): boolean {
    for (const layer of this.layers) {
      if (layer.steps() > 0 && layer.handleBack()) return true;
    }
    return false;
  }

  private attach(): void {
    const host = this.hostProvider();
    this.host = host;
    // The app's base is a guard entry of its own above the page's first one, so that the first back
    // press at the root (after a reload too) stays in the app. After a reload the current entry may
    // carry a depth from before; sync walks back to the base.
    const state: unknown = host.history.state;
    const guarded = typeof state === 'object' && state !== null && GUARD_KEY in state;
    if (!guarded) host.history.pushState({ [GUARD_KEY]: true }, '');
    this.depth = depthOf(host.history.state);
    this.traversing = false;
    host.addEventListener('popstate', this.onPopState);
  }

  private detach(): void {
    const host = this.host;
    if (!host) return;
    host.removeEventListener('popstate', this.onPopState);
    this.host = null;
    // Leave no entries behind whose back press would do nothing.
    if (!this.traversing && this.depth > 0) host.history.go(-this.depth);
    this.depth = 0;
    this.traversing = false;
  }

  private wantedDepth(): number {
    return this.layers.reduce((sum, layer) => sum + Math.max(0, layer.steps()), 0);
  }

  private sync(): void {
    const host = this.host;
    if (!host) return;
    // Checked here, not on removal, so that a layer removed and added again in one task stays attached.
    if (this.layers.length === 0) {
      this.detach();
      return;
    }
    if (this.traversing) return;
    const wanted = this.wantedDepth();
    while (this.depth < wanted) {
      this.depth++;
      host.history.pushState({ [GUARD_KEY]: true, [STATE_KEY]: this.depth }, '');
    }
    if (this.depth > wanted) {
      // The traversal may end now or later; pushes wait for its popstate.
      this.traversing = true;
      host.history.go(wanted - this.depth);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = reached;
      this.requestSync();
      return;
    }
    const wentBack = reached < this.depth;
    this.depth = reached;
    // One press even when the browser jumped over several entries: it skips entries that were added
    // without a user gesture, and the entries still wanted are pushed again below.
    if (wentBack) this.handleBack();
    // A forward press, or a back press nobody took, is undone here.
    this.requestSync();
  };
}

/** The app's one dispatcher, on the real window. */
export const backButtonDispatcher = new BackButtonDispatcher();
