import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The fixture page is built apart from the app and never shipped; it shares the app's origin in tests.
export default defineConfig({
  root: resolve(import.meta.dirname, 'fixture'),
  base: '/__fixture/',
  publicDir: false,
  define: {
    'import.meta.env.VITE_OBJECT_STORE_URL': JSON.stringify('/store/'),
    'import.meta.env.VITE_STATS_ANIMATION_URL': JSON.stringify('/animations/stats_header.json'),
  },
  worker: { format: 'es' },
  build: { outDir: resolve(import.meta.dirname, '../dist-fixture'), emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
