/** Messages between the app's open tabs: what one posts, every other one hears (never itself). */
export interface TabChannel<T> {
  post(message: T): void;
  listen(listener: (message: T) => void): () => void;
}

/** The channel `name` between the tabs of this origin; it carries nothing where the browser has none. */
export function openTabChannel<T>(name: string): TabChannel<T> {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  const listeners = new Set<(message: T) => void>();
  if (channel) {
    channel.onmessage = (event: MessageEvent<T>) => {
      for (const listener of [...listeners]) listener(event.data);
    };
  }
  return {
    post: (message) => channel?.postMessage(message),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
