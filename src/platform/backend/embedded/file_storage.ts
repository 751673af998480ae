import type { BucketName } from '../tables';
import { BackendError, type UploadBody, type UploadOptions } from '../types';
import { checkUpload } from './access_rules';
import type { EmbeddedDatabase } from './database';

/**
 * The storage buckets, kept in IndexedDB. A public address is a stable http(s) address under
 * `baseUrl` that nothing serves: `resolve` turns it into a blob address of this page, made again
 * after every reload, so images and audio keep loading from what IndexedDB holds.
 */
export class EmbeddedFileStorage {
  private readonly objectUrls = new Map<string, { updatedAt: number; objectUrl: string }>();

  constructor(
    private readonly db: Promise<EmbeddedDatabase>,
    private readonly baseUrl: string,
  ) {}

  async upload(
    bucket: BucketName,
    path: string,
    body: UploadBody,
    options: UploadOptions,
    uid: string | null,
  ) {
    const bytes = await bytesOf(body);
    checkUpload(path, options.contentType, bytes.byteLength, uid);
    const clean = cleanPath(path);
    const key = `${bucket}/${clean}`;
    const db = await this.db;
    await db.transaction('rw', db.files, async () => {
      if (!options.upsert && (await db.files.get(key)) !== undefined) {
        throw new BackendError('conflict', `${key} exists already`);
      }
      await db.files.put({ key, bytes, contentType: options.contentType, updatedAt: Date.now() });
    });
  }

  publicUrl(bucket: BucketName, path: string): string {
    return `${this.publicPrefix()}${bucket}/${cleanPath(path).split('/').map(encodeURIComponent).join('/')}`;
  }

  /** A blob address for a stored object's public address; any other address, or a missing object, is kept. */
  async resolve(url: string): Promise<string> {
    const prefix = this.publicPrefix();
    if (!url.startsWith(prefix)) return url;
    const key = url.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
    const file = await (await this.db).files.get(key);
    if (file === undefined) return url;
    const known = this.objectUrls.get(key);
    if (known?.updatedAt === file.updatedAt) return known.objectUrl;
    if (known !== undefined) URL.revokeObjectURL(known.objectUrl);
    const objectUrl = URL.createObjectURL(new Blob([file.bytes], { type: file.contentType }));
    this.objectUrls.set(key, { updatedAt: file.updatedAt, objectUrl });
    return objectUrl;
  }

  private publicPrefix(): string {
    return `${this.baseUrl}object/public/`;
  }
}

/** The path as the hosted storage keeps it: no leading, trailing or doubled slashes, no "." or "..". */
function cleanPath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) {
    throw new BackendError('invalid-argument', `"${path}" is not a storage path`);
  }
  return segments.join('/');
}

async function bytesOf(body: UploadBody): Promise<ArrayBuffer> {
  if (body instanceof Blob) return body.arrayBuffer();
  if (body instanceof ArrayBuffer) return body.slice(0);
  const copy = new Uint8Array(body.byteLength);
  copy.set(body);
  return copy.buffer;
}
