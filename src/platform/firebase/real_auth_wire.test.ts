// @vitest-environment node
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthError } from './errors';
import type { RealAuth } from './real/real_auth';

// The SDK keeps the fetch it finds when first loaded, so it is loaded once the mock server listens.
let sdk: typeof import('firebase/auth');
let RealAuthClass: typeof import('./real/real_auth').RealAuth;

/**
 * Every request must carry this as its `key` query parameter, or the server below answers
 * API_KEY_INVALID.
 */
const apiKey = 'wire-test-key';

/** An ID token the SDK can read: a JWT whose signature nobody checks here. */
function idToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times count in seconds while `Date.now()` gives milliseconds, hence the division. The
  // token then runs for 3600 seconds, in step with the `expiresIn` that `session` reports.
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'RS256' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600 })}.c2ln`;
}

const known = { email: 'a@example.com', password: 'secret1', uid: 'uid-a' };
/**
 * Requests in the order they arrived. The list is replaced by a new one after each case, so
 * `calls[0]` is the first request of the case at hand.
 */
let calls: { endpoint: string; body: Record<string, unknown>; locale: string | null }[] = [];

const session = (uid: string, email: string) => ({
  idToken: idToken(uid),
  refreshToken: 'refresh',
  expiresIn: '3600',
  localId: uid,
  email,
});

const server = setupServer(
  http.post(/identitytoolkit\.googleapis\.com\/v1\/accounts:/, async ({ request }) => {
    const url = new URL(request.url);
    // The endpoint is what follows the last colon of the path: `/v1/accounts:signUp` gives
    // `signUp`.
    const endpoint = url.pathname.split(':').at(-1) ?? '';
    const body = (await request.json()) as Record<string, unknown>;
    // Recorded before the key is checked, so refused requests can be asserted on too.
    calls.push({ endpoint, body, locale: request.headers.get('X-Firebase-Locale') });
    if (url.searchParams.get('key') !== apiKey)
      return HttpResponse.json({ error: { code: 400, message: 'API_KEY_INVALID' } }, { status: 400 });
    switch (endpoint) {
      case 'signInWithPassword':
        return body.email === known.email && body.password === known.password
          ? HttpResponse.json(session(known.uid, known.email))
          : HttpResponse.json(
              { error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } },
              { status: 400 },
            );
      case 'signUp':
        return HttpResponse.json(session('uid-new', String(body.email)));
      case 'lookup': {
        // The middle part of the token is its payload. Reading `sub` from it makes the answer
        // follow whichever account `session` issued the token for, so the server keeps no session
        // state.
        const payload = String(body.idToken).split('.')[1] ?? '';
        const uid = String(JSON.parse(Buffer.from(payload, 'base64url').toString()).sub);
        const email = uid === known.uid ? known.email : 'new@example.com';
        // `session` carries no display name, so a user who comes out as 'Ali' shows that the
        // adapter waited for this lookup.
        const displayName = uid === known.uid ? 'Ali' : undefined;
        return HttpResponse.json({ users: [{ localId: uid, email, displayName, emailVerified: false }] });
      }
      case 'sendOobCode':
        return HttpResponse.json({ email: body.email });
      default:
        return HttpResponse.json({ error: { code: 400, message: 'UNKNOWN' } }, { status: 400 });
    }
  }),
);

let app: FirebaseApp;
let auth: RealAuth;

beforeAll(async () => {
  // A request that no handler matches fails instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' });
  sdk = await import('firebase/auth');
  RealAuthClass = (await import('./real/real_auth')).RealAuth;
});
afterAll(() => server.close());
afterEach(async () => {
  calls = [];
  // Each case must have called `start` first, since this deletes the app that `start` left in
  // `app`.
  await deleteApp(app);
});

/**
 * Builds an adapter over a new app with a name of its own. The session lives in memory only, so a
 * sign-in in one case is unknown to the next.
 */
function start(): RealAuth {
  app = initializeApp({ apiKey, projectId: 'demo-virelune' }, `wire-${Math.random()}`);
  return new RealAuthClass(sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence }));
}

describe('the real accounts adapter on the wire', () => {
  it('signs in with the e-mail and password, and gives a wrong one as invalid-credential', async () => {
    auth = start();
    await auth.authStateReady();
    const user = await auth.signInWithEmailAndPassword(known.email, known.password);
    expect(user).toMatchObject({ uid: known.uid, email: known.email, displayName: 'Ali' });
    // Being the first call also shows that `authStateReady` sent nothing.
    expect(calls[0]).toMatchObject({
      endpoint: 'signInWithPassword',
      body: { email: known.email, password: known.password, returnSecureToken: true },
    });
    const token = (await auth.getIdToken())?.split('.')[1] ?? '';
    expect(JSON.parse(Buffer.from(token, 'base64url').toString())).toMatchObject({ sub: known.uid });

    // The catch turns the rejection into a value. Had the sign-in succeeded, `wrong` would be a
    // user and the class check would fail.
    const wrong = await auth.signInWithEmailAndPassword(known.email, 'nope').catch((error: unknown) => error);
    expect(wrong).toBeInstanceOf(AuthError);
    expect(wrong).toMatchObject({ code: 'invalid-credential' });
  });

  it('signs up and sends the reset mail in the language asked for, for that mail only', async () => {
    auth = start();
    const created = await auth.createUserWithEmailAndPassword('new@example.com', 'secret1');
    expect(created.uid).toBe('uid-new');
    // Looked up by endpoint, because signing up may send further requests after this one.
    expect(calls.find((call) => call.endpoint === 'signUp')?.body).toMatchObject({
      email: 'new@example.com',
      password: 'secret1',
    });
    await auth.sendPasswordResetEmail('a@example.com', 'ar');
    expect(calls.at(-1)).toMatchObject({
      endpoint: 'sendOobCode',
      body: { requestType: 'PASSWORD_RESET', email: 'a@example.com' },
      locale: 'ar',
    });
    await auth.signOut();
    // An ordinary sign-in after the Arabic mail: its last request must carry no locale header, or
    // the language would have stuck to the shared auth object.
    await auth.signInWithEmailAndPassword(known.email, known.password);
    expect(calls.at(-1)?.locale ?? null).toBeNull();
  });
});
