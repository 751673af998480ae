/*
 * Runs the real push adapter through the Firebase SDK against a mock HTTP server and a faked push
 * browser. A token request first registers an installation, then subscribes through the faked push
 * manager, and last posts that subscription to the registrations service with the credentials the
 * first step gave. Each handler answers only when its credentials fit, so a token coming back
 * proves the chain. The requests land in `seen` and the subscriptions in `subscribed`, which the
 * cases read afterwards. The server and the browser globals must be in place before the adapter is
 * imported.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushPermissionSource } from './push_permission';
import type { RealMessaging } from './real/real_telemetry';

// A key of the form the console gives (65 bytes, URL-safe base64), and the project's web app.
const vapidKey = Buffer.from(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i))).toString(
  'base64url',
);
const options = {
  apiKey: 'push-wire-key',
  projectId: 'demo-virelune',
  appId: '1:42:web:abc',
  messagingSenderId: '42',
};

interface Seen {
  readonly url: string;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}
/**
 * Shared by the handlers and the cases, and emptied in place after each case because the binding
 * is constant.
 */
const seen: Seen[] = [];
/**
 * Notes a request and hands back its parsed body, since a body can be read only once and the
 * handlers need it as well.
 */
async function record(request: Request): Promise<Record<string, unknown>> {
  const body = (await request.json()) as Record<string, unknown>;
  seen.push({ url: request.url, headers: request.headers, body });
  return body;
}

// The two services a push token needs: the app installation's token, then the push registration.
const server = setupServer(
  http.post(
    'https://firebaseinstallations.googleapis.com/v1/projects/demo-virelune/installations',
    async ({ request }) => {
      const { fid } = (await record(request)) as { fid?: string };
      if (request.headers.get('x-goog-api-key') !== options.apiKey)
        return new HttpResponse(null, { status: 403 });
      // The `fid` the SDK chose is echoed back. The token given here is the one the registration
      // handler asks for; 604800 seconds are seven days, so it does not run out during a case.
      return HttpResponse.json({
        name: `projects/42/installations/${fid}`,
        fid,
        refreshToken: 'installation-refresh',
        authToken: { token: 'installation-token', expiresIn: '604800s' },
      });
    },
  ),
  http.post(
    'https://fcmregistrations.googleapis.com/v1/projects/demo-virelune/registrations',
    async ({ request }) => {
      const { web } = (await record(request)) as { web?: { applicationPubKey?: string } };
      // Both the API key and the token from the installation step are required, so a registration
      // that skipped that step gets a 401.
      const authorised =
        request.headers.get('x-goog-api-key') === options.apiKey &&
        request.headers.get('x-goog-firebase-installations-auth') === 'FIS installation-token';
      if (!authorised) return new HttpResponse(null, { status: 401 });
      // Without the project's own key, the service would register the browser for another sender.
      if (web?.applicationPubKey !== vapidKey)
        return HttpResponse.json({ error: { message: 'wrong sender' } }, { status: 400 });
      return HttpResponse.json({ token: 'push-token-1' });
    },
  ),
);

/** What a browser with push gives the SDK: a registration of the app's worker and its push manager. */
function stubPushBrowser() {
  const subscribed: { applicationServerKey?: Uint8Array }[] = [];
  class PushSubscriptionStandIn {
    readonly endpoint = 'https://push.example/endpoint-1';
    getKey(name: string) {
      // Sixteen bytes for `auth` and 65 for any other key, counting up from 1, returned as an
      // ArrayBuffer as a browser does.
      return Uint8Array.from({ length: name === 'auth' ? 16 : 65 }, (_, i) => i + 1).buffer;
    }
    async unsubscribe() {
      return true;
    }
  }
  class ServiceWorkerRegistrationStandIn {
    readonly scope = 'http://localhost/';
    readonly pushManager = {
      // No subscription exists yet, which makes the SDK call `subscribe` and so pass on the VAPID
      // key.
      getSubscription: async () => null,
      subscribe: async (request: { applicationServerKey?: Uint8Array }) => {
        subscribed.push(request);
        return new PushSubscriptionStandIn();
      },
    };
    /**
     * A method and not a field, so that it sits on the prototype, where the SDK looks when it
     * checks whether push is supported.
     */
    showNotification() {}
  }
  const registration = new ServiceWorkerRegistrationStandIn();
  vi.stubGlobal('ServiceWorkerRegistration', ServiceWorkerRegistrationStandIn);
  vi.stubGlobal('PushSubscription', PushSubscriptionStandIn);
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
  // Only this property of `navigator` is replaced. The value is an EventTarget because the SDK
  // listens for the worker's messages on it, and both lookups give the same registration.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(new EventTarget(), {
      getRegistration: async () => registration,
      register: async () => registration,
    }),
  });
  return subscribed;
}

const granted: PushPermissionSource = { current: async () => 'granted', request: async () => 'granted' };

let app: FirebaseApp;
let RealMessagingClass: typeof RealMessaging;
let subscribed: { applicationServerKey?: Uint8Array }[];

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // Kept for the whole file: the SDK checks the browser again, unawaited, after each instance is made.
  subscribed = stubPushBrowser();
  // Imported only now, so that the SDK loads with the faked browser and the listening server in
  // place.
  RealMessagingClass = (await import('./real/real_telemetry')).RealMessaging;
});
afterAll(() => server.close());
afterEach(async () => {
  seen.length = 0;
  await deleteApp(app);
});

describe('the real push adapter on the wire', () => {
  it("asks for the push token with the project's VAPID key and the installation's credentials", async () => {
    // Both cases use the same app name, which works because the app is deleted after each.
    app = initializeApp(options, 'push-wire');
    const messaging = new RealMessagingClass(app, vapidKey, granted);

    expect(await messaging.getToken()).toBe('push-token-1');
    // The key reached the browser as bytes; encoded again it must equal the text passed in. With
    // no subscription the fallback gives an empty text, and the comparison fails.
    expect(Buffer.from(subscribed[0]?.applicationServerKey ?? []).toString('base64url')).toBe(vapidKey);
    const registration = seen.find((call) => call.url.includes('/registrations'));
    expect(registration?.body).toMatchObject({
      web: { endpoint: 'https://push.example/endpoint-1', applicationPubKey: vapidKey },
    });
  });

  it('asks for nothing without a VAPID key or a granted permission', async () => {
    app = initializeApp(options, 'push-wire');
    expect(await new RealMessagingClass(app, '', granted).getToken()).toBeNull();
    const denied: PushPermissionSource = { current: async () => 'denied', request: async () => 'denied' };
    expect(await new RealMessagingClass(app, vapidKey, denied).getToken()).toBeNull();
    // Neither service was asked, so the adapter stops before even registering an installation.
    expect(seen).toEqual([]);
  });
});
