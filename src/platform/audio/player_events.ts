/*
 * Keeps one set of listeners per event name and calls them synchronously, in the order they
 * joined.
 */
import type { PlayerEvents } from './media_item';

type Listener<K extends keyof PlayerEvents> = (value: PlayerEvents[K]) => void;
type Listeners = { [K in keyof PlayerEvents]: Set<Listener<K>> };

/** The listeners of one player's reports. */
export class PlayerEventEmitter {
  private readonly listeners: Listeners = {
    state: new Set(),
    position: new Set(),
    duration: new Set(),
    index: new Set(),
    loopMode: new Set(),
    error: new Set(),
  };

  on<K extends keyof PlayerEvents>(event: K, listener: Listener<K>): () => void {
    const set = this.listeners[event] as Set<Listener<K>>;
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends keyof PlayerEvents>(event: K, value: PlayerEvents[K]): void {
    // Iterates over a copy, so joining or leaving during a report takes effect from the next one;
    // a listener removed midway still gets this value.
    for (const listener of [...(this.listeners[event] as Set<Listener<K>>)]) listener(value);
  }

  clear(): void {
    for (const set of Object.values(this.listeners)) set.clear();
  }
}
