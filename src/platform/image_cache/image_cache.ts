import { IMAGE_CACHE_NAME } from './image_cache_name';

/** The disk cache of network images, which the service worker fills as images load. */
export interface ImageCache {
  exists(): Promise<boolean>;
  /** Bytes of all cached images; 0 when the cache does not exist. */
  size(): Promise<number>;
  /** Drops every cached image; false when there was no cache to drop. */
  clear(): Promise<boolean>;
}

/** What the image cache needs of the Cache API. */
export interface CacheStore {
  has(name: string): Promise<boolean>;
  open(name: string): Promise<Pick<Cache, 'keys' | 'match'>>;
  delete(name: string): Promise<boolean>;
}

/** The image cache in a Cache API cache of the given storage. */
export function cacheStorageImageCache(storage: CacheStore, name = IMAGE_CACHE_NAME): ImageCache {
  return {
    exists: () => storage.has(name),
    async size() {
      if (!(await storage.has(name))) return 0;
      const cache = await storage.open(name);
      let total = 0;
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
      return total;
    },
    clear: () => storage.delete(name),
  };
}

/** Without the Cache API (an insecure page, an old browser) nothing was ever cached. */
const noImageCache: ImageCache = {
  exists: async () => false,
  size: async () => 0,
  clear: async () => false,
};

let forTests: ImageCache | null = null;

export function getImageCache(): ImageCache {
  if (forTests) return forTests;
  return typeof caches === 'undefined' ? noImageCache : cacheStorageImageCache(caches);
}

/** Hands in the cache a test works on; null goes back to the browser's. */
export function setImageCacheForTests(cache: ImageCache | null): void {
  forTests = cache;
}
