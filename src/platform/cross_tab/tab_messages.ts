/**
 * Tells the app's other tabs on this origin that something they show changed in shared storage, and
 * hears them tell. A tab never hears its own messages.
 */
export interface TabMessages {
  tell(topic: string): void;
  /** The returned function stops listening. */
  listen(topic: string, listener: () => void): () => void;
}

const appChannelName = 'virelune-tabs';

/** A channel of its own; tabs that open one under the same name hear each other. */
export function openTabMessages(name: string = appChannelName): TabMessages {
  const listeners = new Map<string, Set<() => void>>();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      for (const listener of [...(listeners.get(event.data) ?? [])]) listener();
    };
  }
  return {
    tell: (topic) => channel?.postMessage(topic),
    listen: (topic, listener) => {
      const forTopic = listeners.get(topic) ?? new Set();
      forTopic.add(listener);
      listeners.set(topic, forTopic);
      return () => forTopic.delete(listener);
    },
  };
}

let shared: TabMessages | null = null;

/** The page's one channel to the app's other tabs, opened on first use. */
export function appTabMessages(): TabMessages {
  shared ??= openTabMessages();
  return shared;
}
