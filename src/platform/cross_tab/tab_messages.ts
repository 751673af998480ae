/**
 * Tells the app's other tabs on this origin that something they show changed in shared storage, and
 * hears them tell. A tab never hears its own messages.
 */
export interface TabMessages {
  /** `detail` names what changed, where the listeners need it (a poem id). */
  tell(topic: string, detail?: string): void;
  /** The returned function stops listening. */
  listen(topic: string, listener: (detail: string | undefined) => void): () => void;
}

interface TabMessage {
  readonly topic: string;
  readonly detail?: string;
}

function isTabMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { topic, detail } = data as Record<string, unknown>;
  return typeof topic === 'string' && (detail === undefined || typeof detail === 'string');
}

const appChannelName = 'virelune-tabs';

/** A channel of its own; tabs that open one under the same name hear each other. */
export function openTabMessages(name: string = appChannelName): TabMessages {
  const listeners = new Map<string, Set<(detail: string | undefined) => void>>();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isTabMessage(event.data)) return;
      for (const listener of [...(listeners.get(event.data.topic) ?? [])]) listener(event.data.detail);
    };
  }
  return {
    tell: (topic, detail) => channel?.postMessage({ topic, detail } satisfies TabMessage),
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
