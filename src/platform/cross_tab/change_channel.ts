/** Word of a change to something the tabs of the app share, such as a file. */
export interface ChangeChannel {
  /** Tells every other channel of the same name, soon but not at once. */
  announce(): void;
  /** Calls `listener` on each announcement from another channel of the name. */
  listen(listener: () => void): void;
}

/**
 * A channel that reaches the other channels of `name` in this page and in the app's other tabs, over
 * BroadcastChannel; within this page only where the browser has none.
 */
export function openChangeChannel(name: string): ChangeChannel {
  return typeof BroadcastChannel === 'function' ? broadcast(name) : inProcess(name);
}

function broadcast(name: string): ChangeChannel {
  const channel = new BroadcastChannel(name);
  return {
    announce: () => channel.postMessage('changed'),
    listen: (listener) => channel.addEventListener('message', listener),
  };
}

type Listeners = Set<() => void>;
const pageChannels = new Map<string, Set<Listeners>>();

function inProcess(name: string): ChangeChannel {
  const listeners: Listeners = new Set();
  const peers = pageChannels.get(name) ?? new Set<Listeners>();
  pageChannels.set(name, peers.add(listeners));
  return {
    announce() {
      // Later, as BroadcastChannel delivers: no listener runs inside the announcer's own work.
      for (const peer of peers) if (peer !== listeners) queueMicrotask(() => notify(peer));
    },
    listen(listener) {
      listeners.add(listener);
    },
  };
}

function notify(listeners: Listeners): void {
  for (const listener of listeners) listener();
}
