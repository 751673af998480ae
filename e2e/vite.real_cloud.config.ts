import { resolve } from 'node:path';
import { type ConfigEnv, defineConfig, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../vite.config';

/**
 * The app built for real clouds, with placeholder settings that name no reachable project: the
 * build a community deploys, tried in the browser with its clouds out of reach. None of these
 * values is a secret.
 */
const placeholderSettings = {
  VITE_SUPABASE_URL: 'https://placeholder-project.supabase.co',
  VITE_SUPABASE_ANON_KEY: 'placeholder-anon-key',
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:placeholder',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_VAPID_KEY: 'BPlaceholderVapidKeyPlaceholderVapidKeyPlaceholderVapidKeyPlaceholderVapidKey0',
};

export default defineConfig(async (env: ConfigEnv) => {
  Object.assign(process.env, placeholderSettings);
  const base = typeof appConfig === 'function' ? await appConfig(env) : appConfig;
  return mergeConfig(base as UserConfig, {
    build: { outDir: resolve(import.meta.dirname, '../dist-real'), emptyOutDir: true },
    logLevel: 'warn',
  });
});
