import { documentsDirectory } from '../platform/files/directories';
import type { FileStore } from '../platform/files/file_store';
import { getImageCache, type ImageCache } from '../platform/image_cache/image_cache';
import { debugLog } from '../platform/log';

/** The catalogue cache file in the documents directory, written by the catalogue. */
const poemsCacheFile = 'poems_cache.json';
/** The folder of downloaded audio in the documents directory. */
const downloadsFolder = 'downloads';

/** How much the app keeps on the device, in bytes, with the texts the storage page shows. */
export class StorageStats {
  constructor(
    readonly poemsCacheBytes: number,
    readonly imagesCacheBytes: number,
    readonly downloadsBytes: number,
  ) {}

  get poemsFormatted(): string {
    return CacheService.formatBytes(this.poemsCacheBytes);
  }

  get imagesFormatted(): string {
    return CacheService.formatBytes(this.imagesCacheBytes);
  }

  get downloadsFormatted(): string {
    return CacheService.formatBytes(this.downloadsBytes);
  }

  /** The catalogue cache and the image cache together. */
  get cacheFormatted(): string {
    return CacheService.formatBytes(this.poemsCacheBytes + this.imagesCacheBytes);
  }

  get totalFormatted(): string {
    return CacheService.formatBytes(this.poemsCacheBytes + this.imagesCacheBytes + this.downloadsBytes);
  }
}

export interface CacheClearResult {
  /** Bytes of what was really deleted. */
  readonly freedBytes: number;
  /** No step failed. */
  readonly success: boolean;
  /** One text per failed step, in step order. */
  readonly errors: readonly string[];
}

/** Measures and clears the app's caches for the storage page. Downloads are measured, never cleared. */
export class CacheService {
  private static _instance: CacheService | null = null;

  /** The one instance of the process, made at first use. */
  static get instance(): CacheService {
    CacheService._instance ??= new CacheService();
    return CacheService._instance;
  }

  /** Never fails: what could not be measured counts as 0. */
  async getStorageStats(): Promise<StorageStats> {
    let poemsCacheBytes = 0;
    let downloadsBytes = 0;
    let imagesCacheBytes = 0;
    try {
      const documents = await documentsDirectory();
      poemsCacheBytes = (await documents.size(poemsCacheFile)) ?? 0;
      downloadsBytes = await this._getDirectorySize(documents, downloadsFolder);
      const images = getImageCache();
      if (await images.exists()) imagesCacheBytes = await this._getImageCacheSize(images);
    } catch (error) {
      debugLog('CacheService: Error getting stats: ', error);
    }
    return new StorageStats(poemsCacheBytes, imagesCacheBytes, downloadsBytes);
  }

  /**
   * Deletes the catalogue cache file and empties the image cache; a failing step does not stop the
   * next. A size counts as freed only once its deletion succeeded. Never fails.
   */
  async clearAppCache(): Promise<CacheClearResult> {
    let freedBytes = 0;
    const errors: string[] = [];

    try {
      const documents = await documentsDirectory();
      const bytes = await documents.size(poemsCacheFile);
      if (bytes !== null && (await documents.delete(poemsCacheFile))) freedBytes += bytes;
    } catch (error) {
      errors.push(`قصائد: ${String(error)}`);
    }

    try {
      const images = getImageCache();
      const bytes = (await images.exists()) ? await this._getImageCacheSize(images) : 0;
      if (await images.clear()) freedBytes += bytes;
    } catch (error) {
      errors.push(`صور: ${String(error)}`);
    }

    return { freedBytes, success: errors.length === 0, errors };
  }

  /** One decimal for KB and MB, two for GB. */
  static formatBytes(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
    if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
    return `${(bytes / (1024 * 1024 * 1024)).toFixed(2)} GB`;
  }

  /** The files under a folder, added up; a walk that fails gives what it had reached. */
  private async _getDirectorySize(store: FileStore, folder: string): Promise<number> {
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await store.list(dir)) {
        if (entry.isDirectory) await walk(`${dir}/${entry.name}`);
        else total += entry.size;
      }
    };
    try {
      await walk(folder);
    } catch (error) {
      debugLog('CacheService: Error calculating dir size: ', error);
    }
    return total;
  }

  /** Like a folder's size: a cache that cannot be read counts as empty. */
  private async _getImageCacheSize(images: ImageCache): Promise<number> {
    try {
      return await images.size();
    } catch (error) {
      debugLog('CacheService: Error calculating dir size: ', error);
      return 0;
    }
  }
}
