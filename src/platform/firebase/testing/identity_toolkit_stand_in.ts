/*
 * Answers, through msw request handlers, the account and token-refresh calls an app makes over
 * HTTP, from a map of accounts held in memory. A signUp adds an account and returns a session;
 * later calls find that account again by its email, by the uid inside its ID token or by the uid
 * inside its refresh token. The map starts empty, so a test has to sign up before a sign-in,
 * lookup, update or refresh can succeed. Calls to the accounts endpoint are also kept in a list
 * that the test can read back.
 */
import { HttpResponse, http } from 'msw';

/**
 * The accounts cloud's REST endpoints as the web SDK calls them, answered as the service does: sessions
 * as ID tokens (unsigned JWTs whose `sub` is the uid), and refusals as the service's error messages,
 * which the SDK turns into its codes.
 */

interface Account {
  readonly uid: string;
  email: string;
  password: string;
  displayName?: string;
  photoUrl?: string;
}

/**
 * One POST to the accounts endpoint: the word after the colon in its path, its JSON body, and the
 * language header, null when the request had none.
 */
export interface SeenCall {
  readonly endpoint: string;
  readonly body: Record<string, unknown>;
  readonly locale: string | null;
}

const MIN_PASSWORD = 6;

/**
 * JSON.stringify drops undefined values, so the token of an account without a display name carries
 * no `name` claim at all.
 */
function encode(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * JWT times are in seconds while Date.now() gives milliseconds, hence the division. `exp` lies
 * 3600 seconds after `iat`, the same hour that the sessions state in `expiresIn`.
 */
export function idTokenFor(uid: string, email: string, name?: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = { sub: uid, user_id: uid, email, name, iat: now, exp: now + 3600, firebase: {} };
  return `${encode({ alg: 'RS256' })}.${encode(claims)}.c2ln`;
}

/** The uid an ID token names; null when it is not one of this stand-in's. */
export function uidOfToken(token: string | null | undefined): string | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

const refusal = (message: string) => HttpResponse.json({ error: { code: 400, message } }, { status: 400 });

export function identityToolkitStandIn(apiKey: string) {
  const accounts = new Map<string, Account>();
  const calls: SeenCall[] = [];
  // Counts sign-ups and never goes down. With accounts.size instead, deleting uid-1 of two
  // accounts would make the next sign-up uid-2 again and overwrite the one still there.
  let created = 0;

  const session = (account: Account) => ({
    idToken: idTokenFor(account.uid, account.email, account.displayName),
    refreshToken: `refresh-${account.uid}`,
    expiresIn: '3600',
    localId: account.uid,
    email: account.email,
    displayName: account.displayName,
  });
  const byEmail = (email: unknown) => [...accounts.values()].find((account) => account.email === email);
  // A token without a readable uid, or one whose account has been deleted, finds no account; each
  // caller turns that into its own refusal.
  const byToken = (token: unknown) => accounts.get(uidOfToken(String(token)) ?? '');
  const userInfo = (account: Account) => ({
    localId: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    emailVerified: false,
    providerUserInfo: [
      { providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email },
    ],
    passwordHash: 'hidden',
  });
  // A missing or non-text password counts as weak too; five characters are refused, six pass.
  const weak = (password: unknown) => typeof password !== 'string' || password.length < MIN_PASSWORD;

  const handlers = [
    http.post(/identitytoolkit\.googleapis\.com\/v1\/accounts:/, async ({ request }) => {
      const url = new URL(request.url);
      // A path such as /v1/accounts:signUp splits at the colon, and its last piece, signUp, picks
      // the case below.
      const endpoint = url.pathname.split(':').at(-1) ?? '';
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the key is checked, so a refused call shows up in `calls` as well.
      calls.push({ endpoint, body, locale: request.headers.get('X-Firebase-Locale') });
      if (url.searchParams.get('key') !== apiKey) return refusal('API_KEY_INVALID');
      switch (endpoint) {
        case 'signUp': {
          if (typeof body.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(body.email))
            return refusal('INVALID_EMAIL');
          if (byEmail(body.email)) return refusal('EMAIL_EXISTS');
          if (weak(body.password)) return refusal('WEAK_PASSWORD : Password should be at least 6 characters');
          created += 1;
          const account: Account = {
            uid: `uid-${created}`,
            email: body.email,
            password: String(body.password),
          };
          accounts.set(account.uid, account);
          return HttpResponse.json(session(account));
        }
        case 'signInWithPassword': {
          if (typeof body.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(body.email))
            return refusal('INVALID_EMAIL');
          const account = byEmail(body.email);
          // An unknown email and a wrong password give the same message, so the caller cannot tell
          // which of the two was wrong.
          if (!account || account.password !== body.password) return refusal('INVALID_LOGIN_CREDENTIALS');
          return HttpResponse.json({ ...session(account), registered: true });
        }
        case 'lookup': {
          const account = byToken(body.idToken);
          return account ? HttpResponse.json({ users: [userInfo(account)] }) : refusal('USER_NOT_FOUND');
        }
        case 'update': {
          const account = byToken(body.idToken);
          if (!account) return refusal('INVALID_ID_TOKEN');
          // The password is checked before any field is changed, so a refused update leaves the
          // account as it was.
          if (body.password !== undefined) {
            if (weak(body.password))
              return refusal('WEAK_PASSWORD : Password should be at least 6 characters');
            account.password = String(body.password);
          }
          // A field sent as null (or named in deleteAttribute) is removed; one left out is kept.
          const removed = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
          if ('displayName' in body) account.displayName = (body.displayName as string | null) ?? undefined;
          if ('photoUrl' in body) account.photoUrl = (body.photoUrl as string | null) ?? undefined;
          // Runs after the plain fields are set, so a removal wins when one request both sets and
          // removes the same field.
          if (removed.includes('DISPLAY_NAME')) account.displayName = undefined;
          if (removed.includes('PHOTO_URL')) account.photoUrl = undefined;
          return HttpResponse.json({
            ...userInfo(account),
            ...(body.returnSecureToken ? session(account) : {}),
          });
        }
        case 'delete': {
          const account = byToken(body.idToken);
          if (!account) return refusal('INVALID_ID_TOKEN');
          accounts.delete(account.uid);
          return HttpResponse.json({});
        }
        // Echoes the email without looking for an account and changes nothing.
        case 'sendOobCode':
          return HttpResponse.json({ email: body.email });
        default:
          return refusal('OPERATION_NOT_ALLOWED');
      }
    }),
    http.post(/securetoken\.googleapis\.com\/v1\/token/, async ({ request }) => {
      // This endpoint is sent a form and not JSON. A refresh_token of refresh-uid-1 loses its
      // prefix and looks up uid-1.
      const form = new URLSearchParams(await request.text());
      const uid = form.get('refresh_token')?.replace(/^refresh-/, '') ?? '';
      const account = accounts.get(uid);
      if (!account) return refusal('INVALID_REFRESH_TOKEN');
      return HttpResponse.json({
        access_token: idTokenFor(uid, account.email, account.displayName),
        id_token: idTokenFor(uid, account.email, account.displayName),
        expires_in: '3600',
        refresh_token: `refresh-${uid}`,
        user_id: uid,
      });
    }),
  ];

  return { handlers, calls };
}
