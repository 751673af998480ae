/*
 * Checks the policy text that the build settings produce, after splitting it back into directives
 * and sources. The first test pins the policy for empty settings; the table then compares each
 * configuration with that base, so a host that lands in the wrong directive fails as surely as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/** The policy as a map from directive to its sources. */
function directives(settings: Record<string, string>): Map<string, string[]> {
  return new Map(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((directive) => {
        // The first word is the directive's name and the rest are its sources: "object-src 'none'"
        // becomes object-src with one source.
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the content security policy', () => {
  it('lets the embedded default run its own scripts and WebAssembly only, with no frames or plug-ins', () => {
    const policy = directives({});
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // The catalogue's pictures and sound may live on any store.
    expect(policy.get('media-src')).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
  });

  it.each([
    [
      'a hosted backend',
      { VITE_SUPABASE_URL: 'https://abc.supabase.co' },
      { 'connect-src': ['wss://abc.supabase.co'] },
    ],
    [
      'an accounts cloud',
      {
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
        VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
      },
      {
        'script-src': ['https://apis.google.com', 'https://www.googletagmanager.com'],
        'connect-src': ['wss://*.firebaseio.com'],
        'frame-src': ['https://p.firebaseapp.com'],
      },
    ],
    ['the cast framework', { VITE_CAST_SENDER: 'framework' }, { 'script-src': ['https://www.gstatic.com'] }],
  ])('adds the hosts of %s, and only to the directives that load from them', (_, settings, added) => {
    const base = directives({});
    // Keeps what the settings add to the base. For the hosted backend, connect-src loses 'self',
    // data:, blob:, http: and https:, which leaves the wss address; directives with nothing left
    // drop out, so toEqual also catches unexpected additions.
    const extras = Object.fromEntries(
      [...directives(settings)]
        .map(
          ([name, sources]) => [name, sources.filter((source) => !base.get(name)?.includes(source))] as const,
        )
        .filter(([, sources]) => sources.length > 0),
    );
    expect(extras).toEqual(added);
  });
});
