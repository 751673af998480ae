import type { FirebaseApp } from 'firebase/app';
import { debugLog } from '../../log';
import { CloudError } from '../errors';
import { browserPushPermission, type PushPermissionSource } from '../push_permission';
import type {
  AnalyticsParams,
  CloudAnalytics,
  CloudMessaging,
  CrashReportOptions,
  CrashReports,
  PushPermission,
  Unsubscribe,
} from '../types';
import { lazyModule } from './lazy_module';
import { cloudCall } from './sdk_bridge';

type EventLogger = (name: string, params: AnalyticsParams) => void;

/** Google Analytics through Firebase; without a measurement id, or where the browser cannot run it, events are dropped. */
export class RealAnalytics implements CloudAnalytics {
  private readonly logger = lazyModule(async (): Promise<EventLogger | null> => {
    if (this.measurementId === '') return null;
    const sdk = await import('firebase/analytics');
    if (!(await sdk.isSupported())) return null;
    const analytics = sdk.getAnalytics(this.app);
    return (name, params) => sdk.logEvent(analytics, name, sdkEventParams(name, params));
  });

  constructor(
    private readonly app: FirebaseApp,
    private readonly measurementId: string,
  ) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    (await this.logger())?.(name, params);
  }

  logScreenView(screenName: string, screenClass: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, screen_class: screenClass });
  }
}

/** The web SDK reads a screen view's name and class as "firebase_screen" and "firebase_screen_class". */
export function sdkEventParams(name: string, params: AnalyticsParams): AnalyticsParams {
  if (name !== 'screen_view') return params;
  const { screen_name, screen_class, ...rest } = params;
  return {
    ...rest,
    ...(screen_name === undefined ? {} : { firebase_screen: screen_name }),
    ...(screen_class === undefined ? {} : { firebase_screen_class: screen_class }),
  };
}

/** Analytics limits a parameter text to 100 characters. */
const DESCRIPTION_LENGTH = 100;

/** The web SDK has no Crashlytics: reports become the analytics "exception" event (description and fatal). */
export class RealCrashReports implements CrashReports {
  private collectionEnabled = true;

  constructor(private readonly analytics: CloudAnalytics) {}

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    if (!this.collectionEnabled) return;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const description = (options.reason ? `${options.reason}: ${text}` : text).slice(0, DESCRIPTION_LENGTH);
    await this.analytics.logEvent('exception', { description, fatal: options.fatal === true });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}

/**
 * Firebase Cloud Messaging for the web. It gives a push token when the browser supports push, the VAPID key
 * is set, permission is granted and the app's service worker is registered (push messages are delivered to
 * that worker, which must show them). Topic subscription is a server call on the web and is refused here.
 */
export class RealMessaging implements CloudMessaging {
  private readonly client = lazyModule(async () => {
    const sdk = await import('firebase/messaging');
    return (await sdk.isSupported()) ? { sdk, messaging: sdk.getMessaging(this.app) } : null;
  });

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
    private readonly permissions: PushPermissionSource = browserPushPermission,
  ) {}

  async permission(): Promise<PushPermission> {
    return (await this.client()) ? this.permissions.current() : 'unsupported';
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.client()) ? this.permissions.request() : 'unsupported';
  }

  async getToken(): Promise<string | null> {
    const client = await this.client();
    if (!client || this.vapidKey === '' || (await this.permissions.current()) !== 'granted') return null;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) {
      debugLog('Push messages: no service worker is registered, so no push token is asked for');
      return null;
    }
    return cloudCall(() =>
      client.sdk.getToken(client.messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      }),
    );
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new CloudError('unimplemented', `Subscribing to "${topic}" needs a server on the web`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    throw new CloudError('unimplemented', `Unsubscribing from "${topic}" needs a server on the web`);
  }

  onMessage(listener: Parameters<CloudMessaging['onMessage']>[0]): Unsubscribe {
    let active = true;
    let stop: Unsubscribe = () => {};
    this.client()
      .then((client) => {
        if (!client || !active) return;
        stop = client.sdk.onMessage(client.messaging, (payload) =>
          listener({
            title: payload.notification?.title,
            body: payload.notification?.body,
            data: payload.data ?? {},
          }),
        );
      })
      .catch((error: unknown) => debugLog('Push messages: foreground listener not set up: ', error));
    return () => {
      active = false;
      stop();
    };
  }
}
