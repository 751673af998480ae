// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pwaOptions } from '../../../vite.config';
import { IMAGE_CACHE_NAME } from './image_cache_name';

/**
 * Without any runtime routes this is an empty list, so the tests below fail with their own
 * messages instead of the module failing to load.
 */
const runtimeRoutes = pwaOptions.workbox?.runtimeCaching ?? [];

/** Whether the service worker's route takes a request that the page sends for the given use. */
function cached(destination: RequestDestination): boolean {
  const pattern = runtimeRoutes[0]?.urlPattern;
  if (typeof pattern !== 'function') throw new Error('the image route has no matching function');
  const request = new Request('http://127.0.0.1/store/poem_1');
  // `destination` is a read-only getter that the Request constructor offers no option for, so an
  // own property on the instance shadows it.
  Object.defineProperty(request, 'destination', { value: destination });
  return Boolean(
    pattern({ request, url: new URL(request.url), sameOrigin: true } as Parameters<typeof pattern>[0]),
  );
}

describe('the service worker', () => {
  it('keeps network images in the cache the storage page measures and clears', () => {
    // `cached` looks at the first route only, so the cases below speak for all runtime caching
    // just as long as there is exactly one.
    expect(runtimeRoutes).toHaveLength(1);
    expect(runtimeRoutes[0].options?.cacheName).toBe(IMAGE_CACHE_NAME);
  });

  it.each<[RequestDestination, boolean]>([
    ['image', true],
    ['audio', false],
    ['video', false],
    ['', false],
  ])('caches a request for %j: %s', (destination, expected) => {
    expect(cached(destination)).toBe(expected);
  });
});
