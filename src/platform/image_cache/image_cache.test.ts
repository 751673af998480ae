/*
 * Tests the image cache on Cache API caches held in plain maps. The tests fill and inspect
 * `caches` directly, while `cacheStorageImageCache` goes through `has`, `open` and `delete`, so
 * each result can be checked from outside.
 */
import { describe, expect, it } from 'vitest';
import { type CacheStore, cacheStorageImageCache } from './image_cache';
import { IMAGE_CACHE_NAME } from './image_cache_name';

/** Cache API caches in memory, by name, each a list of stored responses. */
class MemoryCacheStore implements CacheStore {
  readonly caches = new Map<string, Map<string, Response>>();

  async has(name: string) {
    return this.caches.has(name);
  }

  async open(name: string) {
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    // Opening a missing cache creates it, as the browser's CacheStorage does. That lets the second
    // test catch a `size` that opens without asking `has` first.
    this.caches.set(name, entries);
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (request: RequestInfo | URL) => {
        const url = request instanceof Request ? request.url : String(request);
        // A response body can be read only once and `size` reads it, so a copy is handed out and
        // the stored one stays readable.
        return entries.get(url)?.clone();
      },
    };
  }

  async delete(name: string) {
    return this.caches.delete(name);
  }
}

describe('cacheStorageImageCache', () => {
  it('adds up the bodies of the cached images and drops the whole cache', async () => {
    const store = new MemoryCacheStore();
    store.caches.set(
      IMAGE_CACHE_NAME,
      new Map([
        ['https://store.example/images/a.png', new Response(new Uint8Array(300))],
        ['https://store.example/images/b.jpg', new Response(new Uint8Array(1200))],
      ]),
    );
    // A cache under another name: its bytes must stay out of the sum, 300 + 1200 = 1500, and it
    // must survive the clearing.
    store.caches.set('workbox-precache', new Map([['https://app.example/', new Response('shell')]]));
    const images = cacheStorageImageCache(store);

    expect(await images.exists()).toBe(true);
    expect(await images.size()).toBe(1500);
    expect(await images.clear()).toBe(true);
    expect(await images.exists()).toBe(false);
    expect(store.caches.has('workbox-precache')).toBe(true);
  });

  it('measures a missing cache as empty without creating it', async () => {
    const store = new MemoryCacheStore();
    const images = cacheStorageImageCache(store);

    expect(await images.size()).toBe(0);
    expect(store.caches.size).toBe(0);
    expect(await images.clear()).toBe(false);
  });
});
