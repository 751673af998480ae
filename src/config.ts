/** Build-time settings. Every value can be set through a `VITE_*` variable (see .env.example). */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const store = withSlash(setting('VITE_OBJECT_STORE_URL', `${env.BASE_URL ?? '/'}store/`));

export const config = {
  /** Base address of the public object store (catalogue file, audio, covers); ends with "/". */
  objectStoreBaseUrl: store,
  /** Address of the square placeholder picture, "{size}" standing for its size in pixels. */
  placeholderImageTemplate: setting('VITE_PLACEHOLDER_IMAGE_URL', `${store}images/placeholder/{size}.png`),
  /** Host of the video service whose links may carry a poem's video id. */
  videoHost: setting('VITE_VIDEO_HOST', 'youtube.com'),
  /** Short-link host of the video service. */
  videoShortHost: setting('VITE_VIDEO_SHORT_HOST', 'youtu.be'),
  /** Host that serves the video service's thumbnails. */
  videoThumbnailHost: setting('VITE_VIDEO_THUMBNAIL_HOST', 'img.youtube.com'),
  /** Cover of a playlist created without one; the suggestions screen knows it by the word "placeholder". */
  defaultPlaylistCoverUrl: setting('VITE_DEFAULT_PLAYLIST_COVER_URL', `${store}images/placeholder/300.png`),
  /** Cover of a backend poem or an upload that names no image. */
  defaultCoverUrl: setting('VITE_DEFAULT_COVER_URL', `${store}images/placeholder/500.png`),
  /** Origin of the app store whose page the update check opens. */
  storeHost: setting('VITE_STORE_HOST', 'https://play.google.com'),
  /** Where a Google account is managed (and deleted): the app cannot delete one itself. */
  googleAccountUrl: setting('VITE_GOOGLE_ACCOUNT_URL', 'https://myaccount.google.com/'),
  /** The app's id in the app store. */
  applicationId: setting('VITE_APPLICATION_ID', 'com.orkelt.virelune'),
  /** HTTPS origin that serves shared poem links (no trailing "/"). */
  shareHost: setting('VITE_SHARE_HOST', 'https://virelune.app').replace(/\/+$/, ''),
  /** The statistics page's header animation (Lottie JSON); the page shows an icon when it cannot load. */
  statsAnimationUrl: setting(
    'VITE_STATS_ANIMATION_URL',
    `${env.BASE_URL ?? '/'}animations/stats_header.json`,
  ),
  /** Support e-mail address: quoted on the privacy and terms pages, and the recipient of lyrics requests. */
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@virelune.app'),
  /** Web site address quoted on the privacy and terms pages. */
  websiteUrl: setting('VITE_WEBSITE_URL', 'www.virelune.app'),
  /**
   * The cast sender: "framework" loads the browser's Cast framework from Google; anything else casts to
   * the simulated receiver of the embedded default.
   */
  castSender: setting('VITE_CAST_SENDER', 'simulated'),
  /** Address of the hosted relational backend; empty keeps the embedded default in the browser. */
  supabaseUrl: setting('VITE_SUPABASE_URL', ''),
  /** The hosted backend's public anon client key (public by design, still never committed). */
  supabaseAnonKey: setting('VITE_SUPABASE_ANON_KEY', ''),
  /**
   * Web app options of the accounts-and-documents cloud (Firebase). With the API key and project id set the
   * app uses that project; without them it keeps accounts and documents in the browser (the embedded default).
   */
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    /** Analytics is sent only with a measurement id. */
    measurementId: setting('VITE_FIREBASE_MEASUREMENT_ID', ''),
    /** Public key of the project's web push certificate; push tokens are asked for only with it. */
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  },
} as const;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Address of a square placeholder picture of the given size in pixels. */
export function placeholderImageUrl(size: number): string {
  return config.placeholderImageTemplate.replaceAll('{size}', String(size));
}

/** Whether an address is one of the placeholder pictures, of any size. */
export function isPlaceholderImageUrl(url: string): boolean {
  const [before, after = ''] = config.placeholderImageTemplate.split('{size}');
  return (
    url.startsWith(before) &&
    url.endsWith(after) &&
    /^\d+$/.test(url.slice(before.length, url.length - after.length))
  );
}
