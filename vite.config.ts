import * as mdiIcons from '@mdi/js';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { contentSecurityPolicyMeta } from './scripts/content_security_policy';
import { firstScreenBudget, firstScreenChunks } from './scripts/first_screen_budget';

/** AppTheme's scaffold background, which is also the colour of the bar and the splash. */
const appBackground = '#0A0A0A';

/** A cloud's SDK and the adapter over it, by the module paths that belong to them. */
const cloudModules = {
  firebase: [/\/node_modules\/(@firebase|firebase)\//, /\/src\/platform\/firebase\/real\//],
  supabase: [/\/node_modules\/@supabase\//, /\/src\/platform\/backend\/supabase\//],
};

type Cloud = keyof typeof cloudModules;

/** The module each configured cloud loads at start; what it imports statically runs at start too. */
const cloudStarts: Record<Cloud, RegExp> = {
  firebase: /\/src\/platform\/firebase\/real\/real_clouds\.ts$/,
  supabase: /\/src\/platform\/backend\/supabase\/supabase_backend\.ts$/,
};

/**
 * The SDK chunks a build does not run at start, found as the bundle is written: every chunk of an
 * unconfigured cloud, and of a configured one the parts it loads only on first use (files, push,
 * analytics), which work only online anyway.
 */
function unstartedCloudChunks(configured: readonly Cloud[]): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const patterns = Object.values(cloudModules).flat();
  const plugin: Plugin = {
    name: 'virelune-cloud-chunks',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((chunk) => (chunk.type === 'chunk' ? [chunk] : []));
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const started = new Set<string>();
      const start = (fileName: string) => {
        if (started.has(fileName)) return;
        started.add(fileName);
        for (const imported of byName.get(fileName)?.imports ?? []) start(imported);
      };
      for (const chunk of chunks) {
        const modules = Object.keys(chunk.modules);
        if (configured.some((cloud) => modules.some((id) => cloudStarts[cloud].test(id))))
          start(chunk.fileName);
      }
      for (const chunk of chunks) {
        if (chunk.isEntry || started.has(chunk.fileName)) continue;
        const modules = Object.keys(chunk.modules);
        const ofCloud = (id: string) => patterns.some((pattern) => pattern.test(id));
        // The SDK's own dependencies (idb, tslib) come along; any module of the app's keeps the chunk.
        if (modules.some(ofCloud) && modules.every((id) => ofCloud(id) || id.includes('/node_modules/'))) {
          files.add(chunk.fileName);
        }
      }
    },
  };
  return { plugin, files };
}

/** The font files of the introduction's text (Arabic letters, and the Latin subset for spaces and digits). */
const firstScreenFonts = /^assets\/tajawal-(arabic|latin)-(500|700)-normal-[\w-]+\.woff2$/;

/**
 * Asks with the page for what its first screen waits for and would find only later: the backend's
 * chunks that start-up imports (`startModules`), and the introduction's fonts, which would otherwise
 * come a round trip after it is laid out and swap its face visibly.
 */
function preloadFirstScreen(startModules: readonly RegExp[]): Plugin {
  const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
  return {
    name: 'virelune-first-screen-preloads',
    apply: 'build',
    transformIndexHtml(_html, { bundle }) {
      if (!bundle) return [];
      const chunks = firstScreenChunks(bundle, startModules).filter((chunk) => !chunk.isEntry);
      const fonts = Object.keys(bundle).filter((fileName) => firstScreenFonts.test(fileName));
      return [
        ...chunks.map((chunk) => link({ rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` })),
        ...fonts.map((fileName) =>
          link({ rel: 'preload', href: `/${fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }),
        ),
      ];
    },
  };
}

const iconModule = '\0mdi-icon:';

/**
 * Each `@mdi/js` icon becomes a module of its own, so that a chunk carries only the icons its screens
 * draw: the package is one module of every path, which would sit whole in the first chunk.
 */
function iconsOneByOne(): Plugin {
  return {
    name: 'virelune-icons-one-by-one',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id)) return null;
      const imports = /import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g;
      if (!imports.test(code)) return null;
      return code.replace(imports, (_import, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => `import { ${name} } from ${JSON.stringify(iconModule + name)};`)
          .join('\n'),
      );
    },
    resolveId: (source) => (source.startsWith(iconModule) ? source : null),
    load(id) {
      if (!id.startsWith(iconModule)) return null;
      const name = id.slice(iconModule.length);
      const path: unknown = Reflect.get(mdiIcons, name);
      if (typeof path !== 'string') throw new Error(`@mdi/js has no icon ${name}`);
      return `export const ${name} = ${JSON.stringify(path)};`;
    },
  };
}

/** The installable app: its manifest and its service worker. */
export const pwaOptions: Partial<VitePWAOptions> = {
  // A new build takes over at once (skipWaiting, clientsClaim), so an old shell is never kept.
  registerType: 'autoUpdate',
  // Deferred: the registration script never holds up the first paint.
  injectRegister: 'script-defer',
  manifest: {
    name: 'Virelune',
    short_name: 'Virelune',
    dir: 'rtl',
    lang: 'ar',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: appBackground,
    background_color: appBackground,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The whole app, lazily loaded parts included, so that downloads play offline with it.
    globPatterns: ['**/*.{js,css,html,woff2,wasm}'],
    // The sample store is content like any object store's: images are cached as they load below,
    // audio and the catalogue file always come from the network.
    globIgnores: ['store/**'],
    // Shows pushed messages; no message handling of the app's own runs there.
    importScripts: ['push_handler.js'],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The app is one page at its root: other pages on the origin stay the network's.
    navigateFallback: null,
    runtimeCaching: [
      {
        // Only images: audio (with its range requests), JSON and API calls never touch a cache here.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          // The name CacheService measures and clears (src/platform/image_cache/image_cache_name.ts).
          cacheName: 'virelune-images',
          // Opaque answers cannot be measured and weigh far more than their size in the quota.
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
        },
      },
    ],
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A build precaches only the cloud code it runs at start: the embedded default none of it.
  const configured: Cloud[] = [];
  if (env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID) configured.push('firebase');
  if (env.VITE_SUPABASE_URL) configured.push('supabase');
  const skipped = unstartedCloudChunks(configured);
  // The first visit runs the configured clouds' start modules, or the embedded backend without one.
  const startModules = configured.map((cloud) => cloudStarts[cloud]);
  if (!configured.includes('supabase')) startModules.push(/\/src\/platform\/backend\/embedded\//);
  return {
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 700,
    },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1' },
    plugins: [
      skipped.plugin,
      iconsOneByOne(),
      preloadFirstScreen(startModules),
      VitePWA({
        ...pwaOptions,
        workbox: {
          ...pwaOptions.workbox,
          manifestTransforms: [
            async (entries) => ({ manifest: entries.filter((entry) => !skipped.files.has(entry.url)) }),
          ],
        },
      }),
      firstScreenBudget({ startModules, enforced: configured.length === 0 }),
      contentSecurityPolicyMeta(env),
    ],
  };
});
