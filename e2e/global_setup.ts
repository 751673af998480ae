import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium_path';
import { startStaticServer } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    realCloudUrl: string;
    browserEndpoint: string;
  }
}

// One server and one browser for the whole run; each test opens its own isolated context.
export default async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '..');
  const server = await startStaticServer([
    { prefix: '/__fixture/', dir: resolve(root, 'dist-fixture') },
    { prefix: '/', dir: resolve(root, 'dist') },
  ]);
  // The real-cloud build on an origin of its own, so that its service worker and storage stay apart.
  const realCloudServer = await startStaticServer([{ prefix: '/', dir: resolve(root, 'dist-real') }]);
  const browser = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  project.provide('baseUrl', server.url);
  project.provide('realCloudUrl', realCloudServer.url);
  project.provide('browserEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.close();
    await realCloudServer.close();
  };
}
