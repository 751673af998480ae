/*
 * Works on the browser's private file system, where each path is walked handle by handle from the
 * store's root folder. Lookups share a few private helpers that turn "not found" and "wrong kind"
 * errors into null. A streamed write holds a lock, fills a partial file through a writable stream,
 * closes it, and then moves or copies it to its final name. The partial is removed and the lock
 * released at the end, on success and on failure alike. Clearing leftovers tries the same locks,
 * so running writes keep their files.
 */
import { holdTabLock, ifTabLockFree } from '../cross_tab/tab_lock';
import { debugLog } from '../log';
import {
  ByteFileStore,
  byName,
  type FileEntry,
  folderSegments,
  isPartialName,
  partialLockName,
  partialName,
  pathSegments,
  type StreamedFileWrite,
  streamedWrite,
} from './file_store';

/** Renaming in place, where the browser has it. */
interface MovableFile extends FileSystemFileHandle {
  /**
   * Optional, because not every browser's file handle has it; `placeFile` tests for it before use.
   */
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * A store in a folder of the Origin Private File System. A streamed write fills a hidden sibling and
 * puts it at the path only on commit, so a download cut short never looks like a complete file.
 */
export class OpfsFileStore extends ByteFileStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  /** The store in `folder` of the origin's private file system, created when missing. */
  static async open(folder: string): Promise<OpfsFileStore> {
    // Checked up front so that an unsupported browser gives a clear error instead of a failed call
    // on undefined.
    if (typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('This browser offers no private file system');
    }
    const origin = await navigator.storage.getDirectory();
    return new OpfsFileStore(await origin.getDirectoryHandle(folder, { create: true }));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const file = await this.fileAt(pathSegments(path));
    return file === null ? null : new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handleAt(folderSegments(path))) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.handleAt(folderSegments(path));
    if (handle === null) return null;
    return handle.kind === 'file' ? (await handle.getFile()).size : folderSize(handle);
  }

  async list(dir: string): Promise<FileEntry[]> {
    // Listing must not create the folder, so a missing one gives null here and an empty list to
    // the caller.
    const folder = await this.folderAt(folderSegments(dir), false);
    if (folder === null) return [];
    const listed: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (isPartialName(name)) continue;
      listed.push(
        handle.kind === 'file'
          ? { name, size: (await handle.getFile()).size, isDirectory: false }
          : { name, size: 0, isDirectory: true },
      );
    }
    return listed.sort(byName);
  }

  async delete(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const folder = await this.folderAt(segments.slice(0, -1), false);
    if (folder === null) return false;
    try {
      await folder.removeEntry(segments[segments.length - 1], { recursive: true });
      return true;
    } catch (error) {
      // Only a missing entry means false; other failures, such as an entry that is in use, reach
      // the caller.
      if (isDomError(error, 'NotFoundError')) return false;
      throw error;
    }
  }

  async openWrite(path: string): Promise<StreamedFileWrite> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    // The assertion holds because `folderAt` returns null only when `create` is false; with true
    // it gives a folder or throws.
    const folder = (await this.folderAt(segments.slice(0, -1), true))!;
    const partial = partialName(name);
    // Held before the partial file is created, so another tab clearing leftovers cannot meet the
    // file without its lock.
    const release = await holdTabLock(partialLockName(partial));
    // Ends each write, whatever its outcome. The partial may already be gone after a rename, so
    // "not found" is ignored, and the lock is released even when the removal fails.
    const removePartial = () =>
      folder
        .removeEntry(partial)
        .catch(ignoreNotFound)
        .finally(() => release());
    let partialFile: MovableFile;
    let stream: FileSystemWritableFileStream;
    try {
      partialFile = await folder.getFileHandle(partial, { create: true });
      stream = await partialFile.createWritable();
    } catch (error) {
      // No streamed write exists yet to clean up, so the partial, if it was created, and the lock
      // are dealt with here.
      await removePartial();
      throw error;
    }
    let closed = false;
    return streamedWrite({
      // Passes on a copy, so the caller's buffer is free for reuse.
      append: (chunk) => stream.write(chunk.slice()),
      finish: async () => {
        // Set before closing, so that if closing or placing fails, `discard` does not try to abort
        // a stream that is already closing or closed.
        closed = true;
        // A writable's bytes reach its file only on close, so this has to finish before
        // `placeFile` reads or moves the partial.
        await stream.close();
        await placeFile(folder, partialFile, name);
        await removePartial();
      },
      discard: async () => {
        // An error from aborting is swallowed, as the partial must still be removed and the lock
        // released.
        if (!closed) await stream.abort().catch(() => undefined);
        await removePartial();
      },
    });
  }

  async removeLeftovers(dir: string): Promise<number> {
    const folder = await this.folderAt(folderSegments(dir), false);
    if (folder === null) return 0;
    const partials: string[] = [];
    // Names are collected first, so the folder is not changed while it is being iterated.
    for await (const name of folder.keys()) if (isPartialName(name)) partials.push(name);
    let removed = 0;
    for (const name of partials) {
      const free = await ifTabLockFree(partialLockName(name), () =>
        folder.removeEntry(name, { recursive: true }).catch(ignoreNotFound),
      );
      if (free) removed++;
    }
    return removed;
  }

  async objectUrl(path: string): Promise<string | null> {
    const file = await this.fileAt(pathSegments(path));
    // The address keeps the file's data reachable until it is revoked, so the user should pass it
    // to `releaseObjectUrl` when done.
    return file === null ? null : URL.createObjectURL(await file.getFile());
  }

  /**
   * Walks down one segment at a time; no segments give the root itself. Without `create`, a
   * missing folder or a file in the way ends the walk with null; with it, missing folders are made
   * and a file in the way is an error.
   */
  private async folderAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let folder = this.root;
    for (const segment of segments) {
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isMissingError(error)) return null;
        throw error;
      }
    }
    return folder;
  }

  private async handleAt(
    segments: string[],
  ): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
    if (segments.length === 0) return this.root;
    // The kind is not known beforehand, so it is looked up as a file first. A folder at that name
    // makes the file lookup fail with a type mismatch, which becomes null, and the folder lookup
    // follows.
    return (await this.fileAt(segments)) ?? this.folderAt(segments, false);
  }

  private async fileAt(segments: string[]): Promise<FileSystemFileHandle | null> {
    const folder = await this.folderAt(segments.slice(0, -1), false);
    if (folder === null) return null;
    try {
      return await folder.getFileHandle(segments[segments.length - 1]);
    } catch (error) {
      if (isMissingError(error)) return null;
      throw error;
    }
  }
}

/**
 * Puts the finished partial file at `name`. A new file is renamed into place where the browser can;
 * otherwise the bytes are copied through a writable, which replaces the target only when it closes.
 */
async function placeFile(
  folder: FileSystemDirectoryHandle,
  partial: MovableFile,
  name: string,
): Promise<void> {
  const existing = await folder.getFileHandle(name).catch((error: unknown) => {
    if (isMissingError(error)) return null;
    throw error;
  });
  // Renaming is tried only when no file has the name; an existing target is replaced by copying,
  // which keeps its old content until the stream closes.
  if (existing === null && typeof partial.move === 'function') {
    try {
      await partial.move(folder, name);
      return;
    } catch (error) {
      debugLog('File store: renaming refused, copying instead: ', error);
    }
  }
  // Creating the handle already makes an empty file at the name, which matters for the cleanup
  // below.
  const target = existing ?? (await folder.getFileHandle(name, { create: true }));
  const stream = await target.createWritable();
  try {
    await stream.write(await partial.getFile());
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    // Removes the empty file created above, so a failed copy does not look like a finished one. A
    // file that was there before stays, with its old content.
    if (existing === null) await folder.removeEntry(name).catch(ignoreNotFound);
    throw error;
  }
}

async function folderSize(folder: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const [name, handle] of folder.entries()) {
    if (isPartialName(name)) continue;
    // Goes down into subfolders, so a folder with files of 3 and 1 bytes and a nested one of 2
    // gives 6.
    total += handle.kind === 'file' ? (await handle.getFile()).size : await folderSize(handle);
  }
  return total;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** Nothing of the asked kind there: missing, or a file where a folder was asked for (or the reverse). */
function isMissingError(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
}

/**
 * Meant as a `catch` handler on removals: an entry that is already gone is the wanted result,
 * while any other error is thrown again.
 */
function ignoreNotFound(error: unknown): void {
  if (!isDomError(error, 'NotFoundError')) throw error;
}
