import type { Plugin } from 'vite';

/** The build-time settings the policy reads, as `loadEnv` gives them. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** Where the embedded default's pictures come from when no setting names other hosts. */
const defaultImageSettings: Readonly<Record<string, string>> = {
  VITE_PLACEHOLDER_IMAGE_URL: 'https://placehold.co/',
  VITE_DEFAULT_COVER_URL: 'https://placehold.co/500',
  VITE_DEFAULT_PLAYLIST_COVER_URL: 'https://placehold.co/300',
  VITE_PLACEHOLDER_PHOTO_URL: 'https://picsum.photos/id/',
  VITE_AVATAR_SERVICE_URL: 'https://ui-avatars.com/api/',
  VITE_VIDEO_THUMBNAIL_HOST: 'img.youtube.com',
};

/** The origin of an address or a bare host; null for none, or for a path on this app's own origin. */
function originOf(value: string): string | null {
  if (value === '' || value.startsWith('/')) return null;
  return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`).origin;
}

function setting(settings: BuildSettings, name: string): string {
  return settings[name]?.trim() ?? '';
}

/** An image host and its subdomains: photo services answer from a mirror of their own domain. */
function withSubdomains(origin: string): string[] {
  const { protocol, host } = new URL(origin);
  return [origin, `${protocol}//*.${host}`];
}

/**
 * The app's Content-Security-Policy: scripts from the app itself only (WebAssembly allowed, for
 * SQLite), nothing inline, and network, pictures and sound only from the hosts this build loads from:
 * the sample pictures' hosts on the embedded default, plus the hosted clouds and the cast framework
 * when the build names them.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const scripts = ["'self'", "'wasm-unsafe-eval'"];
  const connect = ["'self'"];
  const images = ["'self'", 'data:', 'blob:'];
  const media = ["'self'", 'blob:'];
  const frames: string[] = [];

  for (const [name, fallback] of Object.entries(defaultImageSettings)) {
    const origin = originOf(setting(settings, name) || fallback);
    if (origin !== null) images.push(...withSubdomains(origin));
  }
  // Covers are also read as bytes, for their colours.
  connect.push(...images.filter((source) => source.startsWith('https:')));

  const store = originOf(setting(settings, 'VITE_OBJECT_STORE_URL'));
  if (store !== null) {
    connect.push(store);
    images.push(store);
    media.push(store);
  }
  const animation = originOf(setting(settings, 'VITE_STATS_ANIMATION_URL'));
  if (animation !== null) connect.push(animation);

  const backend = originOf(setting(settings, 'VITE_SUPABASE_URL'));
  if (backend !== null) {
    connect.push(backend, backend.replace(/^http/, 'ws'));
    images.push(backend);
    media.push(backend);
  }

  if (setting(settings, 'VITE_FIREBASE_API_KEY') && setting(settings, 'VITE_FIREBASE_PROJECT_ID')) {
    connect.push('https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com');
    images.push('https://firebasestorage.googleapis.com', 'https://*.googleusercontent.com');
    media.push('https://firebasestorage.googleapis.com');
    // Google sign-in runs in the project's auth page, framed or in a pop-up, with Google's script.
    scripts.push('https://apis.google.com');
    const authDomain = setting(settings, 'VITE_FIREBASE_AUTH_DOMAIN');
    frames.push(authDomain ? `https://${authDomain}` : 'https://*.firebaseapp.com');
    if (setting(settings, 'VITE_FIREBASE_MEASUREMENT_ID')) {
      scripts.push('https://www.googletagmanager.com');
      connect.push('https://*.google-analytics.com', 'https://*.analytics.google.com');
    }
  }

  if (setting(settings, 'VITE_CAST_SENDER') === 'framework') scripts.push('https://www.gstatic.com');

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    // Scripts are what the policy guards; style attributes set by libraries stay allowed.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', images],
    ['media-src', media],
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
