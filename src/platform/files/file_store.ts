import { debugLog } from '../log';

/** One entry of a directory listing. `size` is the byte length of a file and 0 for a directory. */
export interface FileEntry {
  name: string;
  size: number;
  isDirectory: boolean;
}

/**
 * A file being written in pieces. Nothing appears at the path until `commit` resolves; until then an
 * existing file there keeps its old content. A failed `write` or `commit` discards what was written,
 * as `abort` does. Await each `write` before the next.
 */
export interface StreamedFileWrite {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Files under one directory. Paths are relative, with "/" between segments; "" names the directory
 * itself where a folder is meant (`exists`, `size`, `list`). Parent folders are created on write.
 */
export interface FileStore {
  /** The file's text (UTF-8), or null when there is no file at the path. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** The file's bytes, or null when there is no file at the path. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file in one step: a failed write leaves the old file as it was. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** True for a file or a folder. */
  exists(path: string): Promise<boolean>;
  /** Bytes of a file, or of all files under a folder; null when nothing is there. */
  size(path: string): Promise<number | null>;
  /** The folder's direct entries by name; empty when the folder is missing. */
  list(dir: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder with everything in it; false when nothing was there. */
  delete(path: string): Promise<boolean>;
  openWrite(path: string): Promise<StreamedFileWrite>;
  /**
   * Deletes what unfinished writes left directly in the folder (a tab closed midway through a
   * download); a write still running, in this tab or another, keeps its file. How many went.
   */
  removeLeftovers(dir: string): Promise<number>;
  /** An address an <audio> or <img> element can load, or null when there is no file. */
  objectUrl(path: string): Promise<string | null>;
}

export class FilePathError extends Error {
  constructor(path: string, reason: string) {
    super(`Refused file path "${path}": ${reason}`);
    this.name = 'FilePathError';
  }
}

/** Orders listings by name, code unit by code unit, the same in every store. */
export function byName(a: FileEntry, b: FileEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The segments of a path to a file or folder; refuses anything that could leave the store. */
export function pathSegments(path: string): string[] {
  if (path === '') throw new FilePathError(path, 'empty');
  return checkedSegments(path);
}

/** Like `pathSegments`, but "" (the store's own directory) gives no segments. */
export function folderSegments(path: string): string[] {
  return path === '' ? [] : checkedSegments(path);
}

function checkedSegments(path: string): string[] {
  if (path.startsWith('/')) throw new FilePathError(path, 'absolute');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new FilePathError(path, 'empty segment');
    if (segment === '.' || segment === '..') throw new FilePathError(path, `"${segment}" segment`);
    if (segment.includes('\\') || segment.includes('\0')) throw new FilePathError(path, 'bad character');
  }
  return segments;
}

const PARTIAL_PREFIX = '.partial-';

/** The name a streamed write uses beside its target until it is committed. */
export function partialName(name: string): string {
  return `${PARTIAL_PREFIX}${crypto.randomUUID()}-${name}`;
}

/** The lock a streamed write holds until it ends, so that no other tab takes its file for a leftover. */
export function partialLockName(name: string): string {
  return `file-write:${name}`;
}

/** Unfinished writes are never listed or counted, also when a closed tab left one behind. */
export function isPartialName(name: string): boolean {
  return name.startsWith(PARTIAL_PREFIX);
}

/** Where a streamed write's bytes go, as each store keeps them. */
export interface WriteTarget {
  append(chunk: Uint8Array): Promise<void>;
  /** Puts the written bytes at the path. */
  finish(): Promise<void>;
  /** Drops what was written; runs at most once, also after a failed `append` or `finish`. */
  discard(): Promise<void>;
}

/** The one-way life of a streamed write (open, then committed or aborted), shared by every store. */
export function streamedWrite(target: WriteTarget): StreamedFileWrite {
  let state: 'open' | 'committing' | 'committed' | 'aborted' = 'open';

  const failWith = async (error: unknown): Promise<never> => {
    state = 'aborted';
    try {
      await target.discard();
    } catch (discardError) {
      debugLog('File write: could not discard a failed write: ', discardError);
    }
    throw error;
  };

  return {
    async write(chunk) {
      if (state !== 'open') throw new Error(`Cannot write to a ${state} file`);
      try {
        await target.append(chunk);
      } catch (error) {
        await failWith(error);
      }
    },
    async commit() {
      if (state !== 'open') throw new Error(`Cannot commit a ${state} file`);
      state = 'committing';
      try {
        await target.finish();
        state = 'committed';
      } catch (error) {
        await failWith(error);
      }
    },
    async abort() {
      if (state !== 'open') return;
      state = 'aborted';
      await target.discard();
    },
  };
}

/** Text and whole-file writes, the same over every store's bytes. */
export abstract class ByteFileStore implements FileStore {
  abstract readBytes(path: string): Promise<Uint8Array | null>;
  abstract exists(path: string): Promise<boolean>;
  abstract size(path: string): Promise<number | null>;
  abstract list(dir: string): Promise<FileEntry[]>;
  abstract delete(path: string): Promise<boolean>;
  abstract openWrite(path: string): Promise<StreamedFileWrite>;
  abstract removeLeftovers(dir: string): Promise<number>;
  abstract objectUrl(path: string): Promise<string | null>;

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  /** Through a streamed write, so that a failure never leaves half a file. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = await this.openWrite(path);
    await file.write(bytes);
    await file.commit();
  }
}

/** Frees an address made by `objectUrl` once nothing shows it any more. */
export function releaseObjectUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
