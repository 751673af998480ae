/*
 * Runs the back button dispatcher against a simulated session history instead of a real window.
 * Tests put a host in `current`, register layers that count the presses they take, and change
 * those counts before calling `requestSync`. `microtasks` lets the dispatcher's queued sync run,
 * while `deliver` lands the traversals that sync asked for, so the state between asking and
 * landing can be checked. `press` plays the user and fires popstate at once.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonDispatcher, type BackHost, type BackLayer } from './back_button_dispatcher';

/** A session history whose traversals land later, as in a real browser, when `deliver` is called. */
class AsyncHistoryHost implements BackHost {
  entries: unknown[];
  index: number;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private traversals: (() => void)[] = [];

  /** By default the app's guard entry is already in place, as after the first start. */
  constructor(entries: unknown[] = [{ backGuard: true }]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  /** Read afresh on each use, as the dispatcher does with the real one. */
  get history(): BackHost['history'] {
    return {
      state: this.entries[this.index],
      // As in a browser, a push drops the entries ahead of the current one and fires no popstate.
      // From index 0 of depths [0, 1, 2], pushing depth 1 leaves [0, 1].
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      go: (delta?: number) => {
        this.traversals.push(() => this.moveTo(this.index + (delta ?? 0)));
      },
    };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }

  /** The user's back (negative) or forward press. */
  press(delta: number) {
    this.moveTo(this.index + delta);
  }

  deliver() {
    // Taking the queue first leaves a `go` called during delivery for the next `deliver`.
    const queued = this.traversals;
    this.traversals = [];
    for (const traversal of queued) traversal();
  }

  get depths(): number[] {
    return this.entries.map((s) => (s as { backDepth?: number } | null)?.backDepth ?? 0);
  }

  private moveTo(target: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, target));
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
}

/**
 * A dispatcher fetches its host when its first layer registers and then keeps it, so `current`
 * must be set before `register`; setting it later does not move a dispatcher that is already
 * attached.
 */
let current: AsyncHistoryHost;
const host = () => current;

/** A layer that takes as many presses as its count says. */
class CountingLayer implements BackLayer {
  count = 0;
  taken = 0;
  constructor(readonly priority = 0) {}
  steps() {
    return this.count;
  }
  handleBack() {
    if (this.count === 0) return false;
    this.count--;
    this.taken++;
    return true;
  }
}

/**
 * The timeout fires after the microtasks queued before it, so a pending sync has finished on
 * return.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BackButtonDispatcher', () => {
  it("puts a guard entry above the page's first one, once, so the first back at the root stays", async () => {
    current = new AsyncHistoryHost([null]);
    const dispatcher = new BackButtonDispatcher(host);
    const layer = new CountingLayer();
    dispatcher.register(layer);
    await microtasks();
    expect(current.entries).toEqual([null, { backGuard: true }]);
    current.press(-1);
    await microtasks();
    expect(current.index).toBe(0);
    expect(layer.taken).toBe(0);

    // A second dispatcher over the same entries behaves like a reload: the current entry already
    // has the guard key, so attaching pushes nothing and the length stays 2.
    current = new AsyncHistoryHost(current.entries.slice(0, 2));
    new BackButtonDispatcher(host).register(new CountingLayer());
    await microtasks();
    expect(current.entries).toHaveLength(2);
  });

  it('holds pushes back until its own traversal has landed', async () => {
    current = new AsyncHistoryHost();
    const dispatcher = new BackButtonDispatcher(host);
    const layer = new CountingLayer();
    dispatcher.register(layer);
    layer.count = 2;
    dispatcher.requestSync();
    await microtasks();
    expect(current.depths).toEqual([0, 1, 2]);

    layer.count = 0;
    dispatcher.requestSync();
    await microtasks();
    layer.count = 1;
    dispatcher.requestSync();
    await microtasks();
    // One entry is wanted now, but `go(-2)` is still under way, so sync returns early and the
    // index stays at 2.
    expect(current.index).toBe(2);

    current.deliver();
    await microtasks();
    // The landing at depth 0 is the dispatcher's own, so no layer sees a press; the sync after it
    // pushes the one entry now wanted.
    expect(layer.taken).toBe(0);
    expect(current.depths).toEqual([0, 1]);
    expect(current.index).toBe(1);

    current.press(-1);
    expect(layer.taken).toBe(1);
  });

  it('runs a press through the highest layer that can take it, one press per back however far', async () => {
    current = new AsyncHistoryHost();
    const dispatcher = new BackButtonDispatcher(host);
    const low = new CountingLayer(1);
    const high = new CountingLayer(2);
    dispatcher.register(low);
    dispatcher.register(high);
    low.count = 2;
    high.count = 1;
    dispatcher.requestSync();
    await microtasks();

    current.press(-1);
    expect([high.taken, low.taken]).toEqual([1, 0]);

    // A browser skipping entries pushed without a gesture lands two entries back for one press.
    current.press(-2);
    expect([high.taken, low.taken]).toEqual([1, 1]);
    await microtasks();
    // Three entries were wanted at first. Now only `low` has a step left and the jump landed at
    // depth 0, so one entry is pushed, cutting off the old ones ahead.
    expect(current.depths).toEqual([0, 1]);
    expect(current.index).toBe(1);
  });

  it('walks back over entries left from before a reload, and undoes a forward press', async () => {
    current = new AsyncHistoryHost([
      { backGuard: true },
      { backGuard: true, backDepth: 1 },
      { backGuard: true, backDepth: 2 },
    ]);
    const dispatcher = new BackButtonDispatcher(host);
    const layer = new CountingLayer();
    dispatcher.register(layer);
    await microtasks();
    current.deliver();
    expect(current.index).toBe(0);

    // Reaching depth 1 from 0 is not a back press; with no steps wanted, sync goes back by 1.
    current.press(1);
    await microtasks();
    current.deliver();
    expect(current.index).toBe(0);
    expect(layer.taken).toBe(0);
  });

  it('gives its entries back when the last layer goes', async () => {
    current = new AsyncHistoryHost();
    const dispatcher = new BackButtonDispatcher(host);
    const layer = new CountingLayer();
    const unregister = dispatcher.register(layer);
    layer.count = 2;
    dispatcher.requestSync();
    await microtasks();
    unregister();
    // The layer would still report 2 steps, but with no layers registered sync detaches and goes
    // back by the whole depth of 2.
    await microtasks();
    current.deliver();
    expect(current.index).toBe(0);
  });
});
