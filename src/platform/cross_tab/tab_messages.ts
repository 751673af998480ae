import { PREFERENCE_KEY_PREFIX } from '../prefs/preferences';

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

/** The topic a preference key is told under: the key before its account part. */
function topicOfStoredKey(key: string | null): string | null {
  if (!key?.startsWith(PREFERENCE_KEY_PREFIX)) return null;
  return key.slice(PREFERENCE_KEY_PREFIX.length).split('.')[0];
}

/**
 * A channel of its own; tabs that open one under the same name hear each other. With `storage` (the
 * window), a topic named after a preference key is also told when another tab changes that key:
 * another tab's write reaches this tab's storage later than its message may, and only the storage
 * event says the new value is readable here.
 */
export function openTabMessages(name: string = appChannelName, storage?: EventTarget): TabMessages {
  const listeners = new Map<string, Set<(detail: string | undefined) => void>>();
  const deliver = (topic: string, detail?: string) => {
    for (const listener of [...(listeners.get(topic) ?? [])]) listener(detail);
  };
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isTabMessage(event.data)) deliver(event.data.topic, event.data.detail);
    };
  }
  storage?.addEventListener('storage', (event) => {
    const topic = topicOfStoredKey((event as StorageEvent).key);
    if (topic !== null) deliver(topic);
  });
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
  shared ??= openTabMessages(appChannelName, typeof window === 'undefined' ? undefined : window);
  return shared;
}
