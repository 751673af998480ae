import { CloudError } from '../errors';
import { filePath } from '../paths';
import type { CloudStorage } from '../types';
import { mayDeleteFile, mayPutFile, type RequestAuth } from './access_rules';
import type { CloudDatabase } from './cloud_database';
import { randomId } from './random_id';

/**
 * A stored file's URL is a stable address of this app that nothing serves
 * (".../embedded-cloud-files/v1/profile_images/profile_<uid>.jpg?v=<version>"), the same after every reload;
 * `resolveUrl` turns it into an object URL of the stored bytes for an <img> or <audio> element. The version
 * changes with every overwrite, so views holding the old URL refresh.
 */
export function embeddedFilesBaseUrl(): string {
  // Outside a page (tests under Node) any fixed origin will do.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return new URL(`${import.meta.env.BASE_URL}embedded-cloud-files/v1/`, origin).href;
}

export class EmbeddedStorage implements CloudStorage {
  /** Object URLs made in this page, by file URL. */
  private readonly resolved = new Map<string, string>();

  constructor(
    private readonly db: CloudDatabase,
    private readonly caller: () => Promise<RequestAuth | null>,
    private readonly baseUrl: string,
  ) {}

  async put(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    filePath(path);
    const data =
      bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(await bytes.arrayBuffer());
    if (!mayPutFile((await this.caller())?.uid ?? null, path, contentType, data.byteLength)) {
      throw new CloudError('unauthorized', `No permission to write ${path}`);
    }
    await this.db.files.put({ path, bytes: data, contentType, version: randomId(12) });
  }

  async delete(path: string): Promise<void> {
    filePath(path);
    if (!mayDeleteFile((await this.caller())?.uid ?? null, path)) {
      throw new CloudError('unauthorized', `No permission to delete ${path}`);
    }
    if (!(await this.db.files.get(path))) throw new CloudError('object-not-found', `No object at ${path}`);
    await this.db.files.delete(path);
  }

  async downloadUrl(path: string): Promise<string> {
    filePath(path);
    if ((await this.caller()) === null) throw new CloudError('unauthenticated', 'Sign in to read files');
    const row = await this.db.files.get(path);
    if (!row) throw new CloudError('object-not-found', `No object at ${path}`);
    return `${this.baseUrl}${path.split('/').map(encodeURIComponent).join('/')}?v=${row.version}`;
  }

  /** Any other URL, or one whose object is gone, is given back unchanged. */
  async resolveUrl(url: string): Promise<string> {
    if (!url.startsWith(this.baseUrl)) return url;
    const known = this.resolved.get(url);
    if (known) return known;
    const path = url
      .slice(this.baseUrl.length)
      .replace(/\?.*$/, '')
      .split('/')
      .map(decodeURIComponent)
      .join('/');
    const row = await this.db.files.get(path);
    if (!row) return url;
    // A call that overlapped this one may have made it meanwhile.
    const objectUrl =
      this.resolved.get(url) ??
      URL.createObjectURL(new Blob([new Uint8Array(row.bytes)], { type: row.contentType }));
    this.resolved.set(url, objectUrl);
    return objectUrl;
  }
}
