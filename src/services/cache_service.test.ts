/*
 * Checks how CacheService measures and clears storage, using in-memory stores in place of the
 * documents directory and the image cache. Each test starts with new, empty stores, which the
 * service picks up through the test overrides; these are removed again afterwards. Both stores can
 * be told to fail at one step, which shows that measuring keeps its earlier results and that
 * clearing goes on while counting only what was really deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDirectoriesForTests } from '../platform/files/directories';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { type ImageCache, setImageCacheForTests } from '../platform/image_cache/image_cache';
import { setLogSink } from '../platform/log';
import { CacheService, StorageStats } from './cache_service';

/** An image cache in memory that can be told to fail. */
class FakeImageCache implements ImageCache {
  clearCalls = 0;
  failSize = false;
  failClear = false;

  /**
   * Null means that no cache exists, which is different from an existing cache of 0 bytes.
   */
  constructor(public bytes: number | null) {}

  async exists() {
    return this.bytes !== null;
  }

  async size() {
    // Only measuring fails; `exists` still answers, so the service gets as far as asking for the
    // size.
    if (this.failSize) throw new Error('cache unreadable');
    return this.bytes ?? 0;
  }

  async clear() {
    // Counted before the possible failure, so a refused clearing still shows as attempted.
    this.clearCalls++;
    if (this.failClear) throw new Error('cache locked');
    // Remembered before the reset, because the service adds the measured bytes only when clearing
    // reports that something was there.
    const existed = this.bytes !== null;
    this.bytes = null;
    return existed;
  }
}

/** A documents store whose deletions can be refused. */
class DocumentsStore extends MemoryFileStore {
  failDelete = false;

  override async delete(path: string): Promise<boolean> {
    // Throws before anything is removed, so the file is still there afterwards.
    if (this.failDelete) throw new Error('file is busy');
    return super.delete(path);
  }
}

const bytes = (length: number) => new Uint8Array(length);

let documents: DocumentsStore;
let images: FakeImageCache;

beforeEach(() => {
  setLogSink(() => {});
  documents = new DocumentsStore();
  images = new FakeImageCache(null);
  setDirectoriesForTests({ documents, temporary: new MemoryFileStore() });
  setImageCacheForTests(images);
});

afterEach(() => {
  setDirectoriesForTests(null);
  setImageCacheForTests(null);
});

describe('CacheService.formatBytes', () => {
  // The pairs sit on both sides of each unit limit. One byte below a limit keeps the smaller unit
  // even when rounding fills it up: 1048575 / 1024 is 1023.999, which reads "1024.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [2500, '2.4 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824 + 536870912, '5.50 GB'],
  ])('%d bytes read %s', (value, text) => {
    expect(CacheService.formatBytes(value)).toBe(text);
  });
});

describe('CacheService.getStorageStats', () => {
  it('sizes the catalogue cache, the downloads folder with its subfolders, and the image cache', async () => {
    await documents.writeBytes('poems_cache.json', bytes(2048));
    await documents.writeBytes('downloads/poem_1.mp3', bytes(1000));
    await documents.writeBytes('downloads/poem_cloud_17.mp3', bytes(24));
    // Reached only by walking into the subfolder: 1000 + 24 + 1024 gives the expected 2048 bytes
    // of downloads.
    await documents.writeBytes('downloads/nested/poem_2.mp3', bytes(1024));
    // Belongs to none of the three sizes, so its 4096 bytes must not appear in any figure.
    await documents.writeBytes('virelune.db', bytes(4096));
    images.bytes = 3 * 1048576;

    const stats = await CacheService.instance.getStorageStats();

    expect(stats).toMatchObject({ poemsCacheBytes: 2048, downloadsBytes: 2048, imagesCacheBytes: 3145728 });
    // Cache and total also read "3.0 MB" because the few extra kilobytes vanish in rounding:
    // 3147776 and 3149824 bytes are both about 3.00 MB.
    expect([
      stats.poemsFormatted,
      stats.imagesFormatted,
      stats.downloadsFormatted,
      stats.cacheFormatted,
      stats.totalFormatted,
    ]).toEqual(['2.0 KB', '3.0 MB', '2.0 KB', '3.0 MB', '3.0 MB']);
  });

  it('gives zeros on a device that keeps nothing', async () => {
    const stats = await CacheService.instance.getStorageStats();
    expect(stats).toEqual(new StorageStats(0, 0, 0));
    expect(stats.totalFormatted).toBe('0 B');
  });

  it('keeps what it measured when a later store cannot be read', async () => {
    await documents.writeBytes('poems_cache.json', bytes(10));
    await documents.writeBytes('downloads/poem_1.mp3', bytes(20));
    images.bytes = 30;
    images.failSize = true;

    // The arguments are catalogue, images, downloads. The unreadable image cache counts as 0,
    // while the 10 and 20 bytes measured before it stay.
    expect(await CacheService.instance.getStorageStats()).toEqual(new StorageStats(10, 0, 20));
  });
});

describe('CacheService.clearAppCache', () => {
  it('deletes the catalogue cache and the image cache, never the downloads or databases', async () => {
    await documents.writeBytes('poems_cache.json', bytes(2048));
    await documents.writeBytes('downloads/poem_1.mp3', bytes(1000));
    await documents.writeBytes('virelune.db', bytes(4096));
    images.bytes = 5000;

    const result = await CacheService.instance.clearAppCache();

    // The freed bytes are 2048 for the catalogue file plus 5000 for the images.
    expect(result).toEqual({ freedBytes: 7048, success: true, errors: [] });
    expect(await documents.exists('poems_cache.json')).toBe(false);
    expect(images.bytes).toBeNull();
    expect(await documents.size('downloads')).toBe(1000);
    expect(await documents.exists('virelune.db')).toBe(true);
  });

  it('reports success with nothing freed when there is nothing to clear, still emptying the image cache', async () => {
    expect(await CacheService.instance.clearAppCache()).toEqual({ freedBytes: 0, success: true, errors: [] });
    // The image cache is cleared without regard to whether it exists. It then reports that nothing
    // was there, so no bytes are added.
    expect(images.clearCalls).toBe(1);
  });

  it('counts nothing for a deletion that fails, reports each failed step and goes on to the next', async () => {
    await documents.writeBytes('poems_cache.json', bytes(2048));
    images.bytes = 5000;
    documents.failDelete = true;
    images.failClear = true;

    const result = await CacheService.instance.clearAppCache();

    // The texts follow the order of the steps, catalogue first and images second, each with its
    // own prefix before the error.
    expect(result).toEqual({
      freedBytes: 0,
      success: false,
      errors: ['قصائد: Error: file is busy', 'صور: Error: cache locked'],
    });
    expect(await documents.exists('poems_cache.json')).toBe(true);
    expect(images.clearCalls).toBe(1);
  });

  it('counts the steps that did delete when another one fails', async () => {
    await documents.writeBytes('poems_cache.json', bytes(2048));
    images.bytes = 5000;
    images.failClear = true;

    const result = await CacheService.instance.clearAppCache();

    // The 5000 image bytes were measured, but the clearing threw before they could be added, so
    // only the catalogue's 2048 count.
    expect(result).toEqual({ freedBytes: 2048, success: false, errors: ['صور: Error: cache locked'] });
  });

  it('still empties an image cache it could not measure, counting nothing for it', async () => {
    images.bytes = 5000;
    images.failSize = true;

    // A size that cannot be read is logged and taken as 0 instead of being reported as a failed
    // step, so the result is still a success although the cache was emptied.
    expect(await CacheService.instance.clearAppCache()).toEqual({ freedBytes: 0, success: true, errors: [] });
    expect(images.bytes).toBeNull();
  });
});
