import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/** The policy as a map from directive to its sources. */
function directives(settings: Record<string, string>): Map<string, string[]> {
  return new Map(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the content security policy', () => {
  it('lets the embedded default run its own scripts and WebAssembly only, and reach only its picture hosts', () => {
    const policy = directives({});
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('img-src')).toContain('https://placehold.co');
    expect(
      policy
        .get('connect-src')
        ?.filter(
          (source) =>
            !source.includes('placehold') &&
            !source.includes('picsum') &&
            !source.includes('avatars') &&
            !source.includes('youtube'),
        ),
    ).toEqual(["'self'"]);
  });

  it.each([
    [
      'a hosted backend',
      { VITE_SUPABASE_URL: 'https://abc.supabase.co' },
      {
        'connect-src': ['https://abc.supabase.co', 'wss://abc.supabase.co'],
        'img-src': ['https://abc.supabase.co'],
        'media-src': ['https://abc.supabase.co'],
      },
    ],
    [
      'an accounts cloud',
      {
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
      },
      {
        'script-src': ['https://apis.google.com'],
        'connect-src': ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com'],
        'img-src': ['https://firebasestorage.googleapis.com', 'https://*.googleusercontent.com'],
        'media-src': ['https://firebasestorage.googleapis.com'],
        'frame-src': ['https://p.firebaseapp.com'],
      },
    ],
    ['the cast framework', { VITE_CAST_SENDER: 'framework' }, { 'script-src': ['https://www.gstatic.com'] }],
    [
      'an object store of its own',
      { VITE_OBJECT_STORE_URL: 'https://store.example.com/' },
      {
        'connect-src': ['https://store.example.com'],
        'img-src': ['https://store.example.com'],
        'media-src': ['https://store.example.com'],
      },
    ],
  ])('adds the hosts of %s, and only to the directives that load from them', (_, settings, added) => {
    const base = directives({});
    const policy = directives(settings);
    const extras = Object.fromEntries(
      [...policy]
        .map(
          ([name, sources]) => [name, sources.filter((source) => !base.get(name)?.includes(source))] as const,
        )
        .filter(([, sources]) => sources.length > 0),
    );
    expect(extras).toEqual(added);
  });
});
