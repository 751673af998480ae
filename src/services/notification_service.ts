import type { AppUser } from '../data/models';
import {
  type CloudDocuments,
  type CloudMessaging,
  getFirebase,
  type PushMessage,
  serverTimestamp,
} from '../platform/firebase';
import { debugLog } from '../platform/log';
import { AuthService } from './auth_service';

export const ALL_USERS_TOPIC = 'all_users';
export const NEW_POEMS_TOPIC = 'new_poems';

/** The settings page's two switches that have a topic behind them. */
export interface TopicSwitches {
  /** All notifications: both topics. */
  readonly all: boolean;
  /** New poems: its own topic, while `all` is on. */
  readonly newPoems: boolean;
}

export interface NotificationDependencies {
  readonly messaging?: () => CloudMessaging;
  readonly documents?: () => CloudDocuments;
  readonly auth?: { readonly currentUser: AppUser | null };
}

function topicsOf(switches: TopicSwitches): Set<string> {
  if (!switches.all) return new Set();
  return new Set(switches.newPoems ? [ALL_USERS_TOPIC, NEW_POEMS_TOPIC] : [ALL_USERS_TOPIC]);
}

/**
 * Registers the device for push messages once at start-up: permission, token (saved in the signed-in
 * user's document) and the two broadcast topics. The service worker shows arriving messages itself.
 */
export class NotificationService {
  private _fcmToken: string | null = null;
  private _switches: TopicSwitches = { all: true, newPoems: true };
  private readonly messaging: () => CloudMessaging;
  private readonly documents: () => CloudDocuments;
  private readonly auth: () => { readonly currentUser: AppUser | null };

  constructor(dependencies: NotificationDependencies = {}) {
    this.messaging = dependencies.messaging ?? (() => getFirebase().messaging);
    this.documents = dependencies.documents ?? (() => getFirebase().documents);
    const { auth } = dependencies;
    this.auth = auth ? () => auth : () => AuthService.instance;
  }

  /** The device's push token; null before `initialize`, or without permission. */
  get fcmToken(): string | null {
    return this._fcmToken;
  }

  get topicSwitches(): TopicSwitches {
    return this._switches;
  }

  /** Never throws: without permission, push or a network the app simply runs without push. */
  async initialize(): Promise<void> {
    try {
      const messaging = this.messaging();
      if ((await messaging.permission()) === 'default') await messaging.requestPermission();
      if ((await messaging.permission()) !== 'granted') return;
      this._fcmToken = await messaging.getToken();
      const token = this._fcmToken;
      if (token !== null && this.auth().currentUser) void this.saveFcmToken(token);
      messaging.onMessage((message) => this.handleForegroundMessage(message));
      await this.subscribeToTopics(messaging, topicsOf(this._switches));
    } catch (error) {
      debugLog('DEBUG: NotificationService: push set-up ended: ', error);
    }
  }

  /**
   * Follows the settings page's switches: a topic switched off is left where the platform allows it
   * (the web's real cloud needs a server for topics, so there nothing changes). Never throws.
   */
  async setTopicSwitches(switches: TopicSwitches): Promise<void> {
    const before = topicsOf(this._switches);
    this._switches = switches;
    if (this._fcmToken === null) return;
    const after = topicsOf(switches);
    try {
      const messaging = this.messaging();
      for (const topic of before) if (!after.has(topic)) await messaging.unsubscribeFromTopic(topic);
      await this.subscribeToTopics(messaging, new Set([...after].filter((topic) => !before.has(topic))));
    } catch (error) {
      debugLog('DEBUG: NotificationService: topic change failed: ', error);
    }
  }

  private async saveFcmToken(token: string): Promise<void> {
    const uid = this.auth().currentUser?.uid;
    if (!uid) return;
    try {
      await this.documents().set(
        ['users', uid],
        { fcmToken: token, fcmTokenUpdatedAt: serverTimestamp() },
        { merge: true },
      );
    } catch {
      // The token is saved again at the next start.
    }
  }

  /** In order; a failure leaves the later topics unsubscribed. */
  private async subscribeToTopics(messaging: CloudMessaging, topics: ReadonlySet<string>): Promise<void> {
    for (const topic of [ALL_USERS_TOPIC, NEW_POEMS_TOPIC]) {
      if (topics.has(topic)) await messaging.subscribeToTopic(topic);
    }
  }

  /** Messages in the foreground are left to the platform. */
  private handleForegroundMessage(_message: PushMessage): void {}
}
