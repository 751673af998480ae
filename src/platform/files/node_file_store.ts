/*
 * Maps store paths onto a root folder on disk and turns "nothing there" errors of node:fs into
 * null, false or an empty list, while other errors go through to the caller. Paths are split and
 * checked first, and only then joined to the root. A streamed write takes a lock, creates its
 * partial file next to the target, and on commit closes and renames it. Clearing leftovers relies
 * on the same lock names to tell abandoned partials from running writes.
 */
import type { Dirent } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { holdTabLock, ifTabLockFree } from '../cross_tab/tab_lock';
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

/**
 * A store in a folder on disk through node:fs, for tests only (the browser bundle never imports it).
 * A streamed write goes to a hidden sibling and is renamed over the target on commit.
 */
export class NodeFileStore extends ByteFileStore {
  constructor(readonly root: string) {
    super();
  }

  /** A store in a new, empty folder under the system's temporary directory. */
  static async createTemporary(): Promise<NodeFileStore> {
    return new NodeFileStore(await mkdtemp(join(tmpdir(), 'virelune-files-')));
  }

  /** Deletes the store's folder with everything in it. */
  async removeRoot(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.full(pathSegments(path))));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statOrNull(folderSegments(path))) !== null;
  }

  async size(path: string): Promise<number | null> {
    const segments = folderSegments(path);
    const info = await this.statOrNull(segments);
    if (info === null) return null;
    // The size that `stat` reports for a directory is not that of its contents, so folders are
    // summed file by file.
    return info.isDirectory() ? folderSize(this.full(segments)) : info.size;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const folder = this.full(folderSegments(dir));
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const listed: FileEntry[] = [];
    for (const entry of entries) {
      if (isPartialName(entry.name)) continue;
      if (entry.isDirectory()) listed.push({ name: entry.name, size: 0, isDirectory: true });
      else if (entry.isFile()) {
        listed.push({
          name: entry.name,
          size: (await stat(join(folder, entry.name))).size,
          isDirectory: false,
        });
      }
    }
    return listed.sort(byName);
  }

  async delete(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    // `rm` with `force` succeeds on a missing path, so the check has to come first to be able to
    // answer false.
    if ((await this.statOrNull(segments)) === null) return false;
    await rm(this.full(segments), { recursive: true, force: true });
    return true;
  }

  async openWrite(path: string): Promise<StreamedFileWrite> {
    const target = this.full(pathSegments(path));
    const folder = dirname(target);
    await mkdir(folder, { recursive: true });
    const partialFile = partialName(basename(target));
    // Being in the target's own folder keeps the later rename within one directory, so it replaces
    // the target without copying bytes.
    const partial = join(folder, partialFile);
    // The lock is taken before the file exists; in the other order `removeLeftovers` could find
    // the new partial unlocked and delete it.
    const release = await holdTabLock(partialLockName(partialFile));
    // The "wx" flag refuses to open a name that already exists. On failure the lock is given back
    // here, since no streamed write exists yet to do it.
    const handle = await open(partial, 'wx').catch((error: unknown) => {
      release();
      throw error;
    });
    // Both `finish` and `discard` close the file, and `discard` also runs after a failed `finish`;
    // the flag keeps the handle from being closed twice.
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await handle.close();
    };
    return streamedWrite({
      append: async (chunk) => {
        await handle.write(chunk);
      },
      finish: async () => {
        try {
          // Closing comes before the rename, so the file is complete when it appears under its
          // final name.
          await close();
          await rename(partial, target);
        } finally {
          release();
        }
      },
      discard: async () => {
        try {
          await close();
        } finally {
          // Runs even when closing failed, so the partial file does not stay on disk.
          await rm(partial, { force: true });
          release();
        }
      },
    });
  }

  async removeLeftovers(dir: string): Promise<number> {
    const folder = this.full(folderSegments(dir));
    const names = await readdir(folder).catch((error: unknown) => {
      if (isMissing(error)) return [];
      throw error;
    });
    let removed = 0;
    // Looks only at names directly in this folder; partials in nested folders need their own call.
    for (const name of names.filter(isPartialName)) {
      const free = await ifTabLockFree(partialLockName(name), () =>
        rm(join(folder, name), { recursive: true, force: true }),
      );
      // A partial whose lock is held belongs to a running write and is neither deleted nor
      // counted.
      if (free) removed++;
    }
    return removed;
  }

  async objectUrl(path: string): Promise<string | null> {
    const segments = pathSegments(path);
    const info = await this.statOrNull(segments);
    // A folder or a missing path gives null; a file gives a file: URL, which needs no release.
    return info?.isFile() ? pathToFileURL(this.full(segments)).href : null;
  }

  /**
   * Does no checking of its own: callers pass segments from `pathSegments` or `folderSegments`,
   * which is what keeps the result below the root.
   */
  private full(segments: string[]): string {
    return join(this.root, ...segments);
  }

  private async statOrNull(segments: string[]) {
    try {
      return await stat(this.full(segments));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

async function folderSize(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    // Skips partials just as `list` does, so a running download adds nothing to the total.
    if (isPartialName(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += await folderSize(path);
    else if (entry.isFile()) total += (await stat(path)).size;
  }
  return total;
}

/** No file there: missing, a folder where a file was asked for, or a file where a folder was. */
function isMissing(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  // ENOTDIR arises when a path runs through a file, EISDIR when a folder is read as a file.
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}
