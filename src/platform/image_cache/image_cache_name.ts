/** The Cache API cache in which the service worker keeps network images (see vite.config.ts). */
export const IMAGE_CACHE_NAME = 'virelune-images';
