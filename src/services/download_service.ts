import type { Poem } from '../data/models';
import { appTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import { documentsDirectory } from '../platform/files/directories';
import type { FileStore } from '../platform/files/file_store';
import { requestPersistentStorage } from '../platform/files/persistent_storage';
import { type DownloadOptions, downloadToFile } from '../platform/http/http';
import { debugLog } from '../platform/log';
import { resolveMediaUrl } from '../platform/media_url';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { AnalyticsService } from './analytics_service';
import { poemFileName, poemIdOfFileName } from './download/poem_file_name';

const DOWNLOADS_FOLDER = 'downloads';

/** Said when a poem's audio could not be downloaded: the answer failed, broke off or was not audio. */
export const downloadFailedText = 'فشل التحميل أو الروابط غير متاحة';

/** What a tab tells the others, with the poem's id: its file is complete in the shared folder. */
const DOWNLOADED_TOPIC = 'downloaded';

export interface DownloadServiceDeps {
  documents?: () => Promise<FileStore>;
  download?: (url: string, store: FileStore, path: string, options: DownloadOptions) => Promise<void>;
  logDownload?: (poemId: string) => Promise<void>;
  persistStorage?: () => Promise<boolean>;
  /** Where a stored file's address is read from (its bytes in this browser on the embedded default). */
  resolveUrl?: (url: string) => Promise<string>;
  /** The app's other open tabs, which share the downloads folder. */
  tabs?: TabMessages;
}

interface RunningDownload {
  readonly controller: AbortController;
  readonly result: Promise<boolean>;
}

/**
 * Poems' audio kept in the documents' downloads folder for offline listening. Which poems are
 * downloaded is rebuilt from the file names at start; a download becomes a file only once complete.
 */
export class DownloadService extends ChangeNotifier {
  readonly downloadProgress = new Map<string, number>();
  readonly downloadedIds = new Set<string>();
  initialized = false;
  private readonly running = new Map<string, RunningDownload>();
  private readonly documents: () => Promise<FileStore>;
  private readonly download: NonNullable<DownloadServiceDeps['download']>;
  private readonly logDownload: (poemId: string) => Promise<void>;
  private readonly persistStorage: () => Promise<boolean>;
  private readonly resolveUrl: (url: string) => Promise<string>;
  private readonly tabs: TabMessages;

  constructor(deps: DownloadServiceDeps = {}) {
    super();
    this.documents = deps.documents ?? documentsDirectory;
    this.download = deps.download ?? downloadToFile;
    this.logDownload = deps.logDownload ?? AnalyticsService.logDownload;
    this.persistStorage = deps.persistStorage ?? requestPersistentStorage;
    this.resolveUrl = deps.resolveUrl ?? resolveMediaUrl;
    this.tabs = deps.tabs ?? appTabMessages();
    this.tabs.listen(DOWNLOADED_TOPIC, (downloaded) => {
      if (downloaded === undefined || this.downloadedIds.has(downloaded)) return;
      this.downloadedIds.add(downloaded);
      this.notifyListeners();
    });
  }

  /**
   * Scans the folder once, after removing what downloads cut short by a closed tab left there;
   * errors end the scan quietly with the ids found so far.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    void this.persistStorage().catch(() => false);
    try {
      const store = await this.documents();
      const removed = await store.removeLeftovers(DOWNLOADS_FOLDER).catch((error: unknown) => {
        debugLog('DEBUG: Unfinished downloads could not be removed: ', error);
        return 0;
      });
      if (removed > 0) debugLog(`DEBUG: Removed ${removed} unfinished downloads`);
      for (const entry of await store.list(DOWNLOADS_FOLDER)) {
        if (entry.isDirectory) continue;
        const id = poemIdOfFileName(entry.name);
        if (id !== null) this.downloadedIds.add(id);
      }
    } catch (error) {
      debugLog('DEBUG: Downloads scan failed: ', error);
    }
    this.initialized = true;
  }

  /** True when the poem's file is there afterwards. One download per poem runs at a time. */
  downloadPoem(poem: Poem, url: string): Promise<boolean> {
    const running = this.running.get(poem.id);
    if (running) return running.result;
    const controller = new AbortController();
    const result = this.runDownload(poem, url, controller.signal).finally(() => {
      if (this.running.get(poem.id)?.controller === controller) this.running.delete(poem.id);
    });
    this.running.set(poem.id, { controller, result });
    return result;
  }

  private async runDownload(poem: Poem, url: string, signal: AbortSignal): Promise<boolean> {
    const id = poem.id;
    try {
      const path = filePath(id);
      const store = await this.documents();
      if (await store.exists(path)) {
        this.downloadedIds.add(id);
        this.notifyListeners();
        return true;
      }
      this.downloadProgress.set(id, 0);
      this.notifyListeners();
      await this.download(await this.resolveUrl(url), store, path, {
        signal,
        acceptsType: isAudioType,
        onProgress: (received, total) => {
          if (total === null || total <= 0 || signal.aborted) return;
          this.downloadProgress.set(id, Math.min(received / total, 1));
          this.notifyListeners();
        },
      });
      if (signal.aborted) throw new DOMException('The download was stopped', 'AbortError');
      this.downloadedIds.add(id);
      this.downloadProgress.delete(id);
      this.notifyListeners();
      this.tabs.tell(DOWNLOADED_TOPIC, id);
      void this.logDownload(id);
      return true;
    } catch (error) {
      debugLog(`DEBUG: Download of poem ${id} failed: `, error);
      if (!signal.aborted) {
        this.downloadProgress.delete(id);
        this.notifyListeners();
      }
      return false;
    }
  }

  /** The file's path in the documents when the poem counts as downloaded and the file is there. */
  async getLocalPath(poemId: string): Promise<string | null> {
    if (!this.isDownloaded(poemId)) return null;
    const path = filePath(poemId);
    return (await (await this.documents()).exists(path)) ? path : null;
  }

  isDownloaded(poemId: string): boolean {
    return this.downloadedIds.has(poemId);
  }

  isDownloading(poemId: string): boolean {
    return this.downloadProgress.has(poemId);
  }

  getDownloadProgress(poemId: string): number | null {
    return this.downloadProgress.get(poemId) ?? null;
  }

  async deleteDownload(poemId: string): Promise<boolean> {
    try {
      const deleted = await (await this.documents()).delete(filePath(poemId));
      if (!deleted) return false;
      this.downloadedIds.delete(poemId);
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog('DEBUG: Deleting a download failed: ', error);
      return false;
    }
  }

  /** Stops running downloads first, so that none lands in the folder after it is gone. Throws on failure. */
  async deleteAllDownloads(): Promise<void> {
    const running = [...this.running.values()];
    for (const download of running) download.controller.abort();
    await Promise.all(running.map((download) => download.result));
    const store = await this.documents();
    if (await store.exists(DOWNLOADS_FOLDER)) await store.delete(DOWNLOADS_FOLDER);
    this.downloadedIds.clear();
    this.downloadProgress.clear();
    this.notifyListeners();
  }

  async getTotalDownloadsSize(): Promise<number> {
    try {
      return (await (await this.documents()).size(DOWNLOADS_FOLDER)) ?? 0;
    } catch {
      return 0;
    }
  }

  formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }
}

/**
 * Whether an answer can be a recording: audio or video types, a typeless or generic binary answer.
 * A web page (an app's fallback for an address it does not serve) or any text is not.
 */
export function isAudioType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return (
    type === '' ||
    type.startsWith('audio/') ||
    type.startsWith('video/') ||
    type === 'application/ogg' ||
    type.endsWith('/octet-stream')
  );
}

/** The poem's file in the documents; refuses ids that cannot be file names. */
function filePath(poemId: string): string {
  const name = poemFileName(poemId);
  if (name === null) throw new Error(`Poem id "${poemId}" cannot name a file`);
  return `${DOWNLOADS_FOLDER}/${name}`;
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export function formatFileSize(bytes: number): string {
  if (bytes < KB) return `${Math.trunc(bytes)} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}
