import type { Plugin } from 'vite';

/** The build-time settings the policy reads, as `loadEnv` gives them. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** The origin of an address; null for none. */
function originOf(value: string): string | null {
  return /^https?:\/\//i.test(value) ? new URL(value).origin : null;
}

function setting(settings: BuildSettings, name: string): string {
  return settings[name]?.trim() ?? '';
}

/**
 * The app's Content-Security-Policy. Scripts come from the app itself only (WebAssembly allowed, for
 * SQLite), with nothing inline and no plug-ins, frames or foreign forms; a build for the hosted clouds
 * or the cast framework adds the script, frame and socket hosts it loads from. Pictures, sound and
 * downloads come from whatever web address the catalogue names (its rows point at any store), and
 * none of those can run a script.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const web = ['http:', 'https:'];
  const scripts = ["'self'", "'wasm-unsafe-eval'"];
  // The browser's own objects (stored files, inline pictures) are read back with fetch too.
  const connect = ["'self'", 'data:', 'blob:', ...web];
  const frames: string[] = [];

  const backend = originOf(setting(settings, 'VITE_SUPABASE_URL'));
  if (backend !== null) connect.push(backend.replace(/^http/, 'ws'));

  if (setting(settings, 'VITE_FIREBASE_API_KEY') && setting(settings, 'VITE_FIREBASE_PROJECT_ID')) {
    connect.push('wss://*.firebaseio.com');
    // Google sign-in runs in the project's auth page, framed or in a pop-up, with Google's script.
    scripts.push('https://apis.google.com');
    const authDomain = setting(settings, 'VITE_FIREBASE_AUTH_DOMAIN');
    frames.push(authDomain ? `https://${authDomain}` : 'https://*.firebaseapp.com');
    if (setting(settings, 'VITE_FIREBASE_MEASUREMENT_ID')) scripts.push('https://www.googletagmanager.com');
  }

  if (setting(settings, 'VITE_CAST_SENDER') === 'framework') scripts.push('https://www.gstatic.com');

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    // Scripts are what the policy guards; style attributes set by libraries stay allowed.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...web]],
    ['media-src', ["'self'", 'data:', 'blob:', ...web]],
    ['connect-src', connect],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Puts the policy in the built page's head, ahead of every script, so that it holds wherever the page is served. */
export function contentSecurityPolicyMeta(settings: BuildSettings): Plugin {
  return {
    name: 'virelune-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
