/*
 * Keeps files in a map and folders in a set, both keyed by the checked path segments joined with
 * "/". The root is in neither collection: its key is the empty string, which the methods treat as
 * a folder that exists. Streamed chunks gather in an array private to each write and reach the map
 * only on commit, so reads and listings see finished files alone.
 */
import {
  ByteFileStore,
  byName,
  type FileEntry,
  folderSegments,
  pathSegments,
  type StreamedFileWrite,
  streamedWrite,
} from './file_store';

/** A store kept in memory, for tests. Folders exist once something was written inside them. */
export class MemoryFileStore extends ByteFileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();

  async readBytes(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(pathSegments(path).join('/'));
    // Hands out a copy, so a caller changing the array does not change the stored file.
    return bytes === undefined ? null : bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    const key = folderSegments(path).join('/');
    return key === '' || this.files.has(key) || this.folders.has(key);
  }

  async size(path: string): Promise<number | null> {
    const key = folderSegments(path).join('/');
    const file = this.files.get(key);
    if (file !== undefined) return file.length;
    // The root passes this check with its empty key; any other key that is neither file nor folder
    // gives null.
    if (key !== '' && !this.folders.has(key)) return null;
    let total = 0;
    for (const [name, bytes] of this.files) if (isInside(name, key)) total += bytes.length;
    return total;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const key = folderSegments(dir).join('/');
    if (key !== '' && !this.folders.has(key)) return [];
    const entries: FileEntry[] = [];
    for (const [name, bytes] of this.files) {
      if (parentOf(name) === key)
        entries.push({ name: baseName(name), size: bytes.length, isDirectory: false });
    }
    for (const name of this.folders) {
      if (parentOf(name) === key) entries.push({ name: baseName(name), size: 0, isDirectory: true });
    }
    return entries.sort(byName);
  }

  async delete(path: string): Promise<boolean> {
    const key = pathSegments(path).join('/');
    if (this.files.delete(key)) return true;
    if (!this.folders.delete(key)) return false;
    // Entries are flat keys, so removing a folder means removing each key below it, files first
    // and then nested folders.
    for (const name of [...this.files.keys()]) if (isInside(name, key)) this.files.delete(name);
    for (const name of [...this.folders]) if (isInside(name, key)) this.folders.delete(name);
    return true;
  }

  /** Unfinished writes live in memory only, so none outlives its page. */
  async removeLeftovers(): Promise<number> {
    return 0;
  }

  async openWrite(path: string): Promise<StreamedFileWrite> {
    const segments = pathSegments(path);
    const key = segments.join('/');
    // Parent folders appear when the write is opened, not on commit, and they stay after an abort.
    this.makeFolders(segments.slice(0, -1));
    if (this.folders.has(key)) throw new Error(`Cannot write "${path}": it is a folder`);
    const chunks: Uint8Array[] = [];
    return streamedWrite({
      append: async (chunk) => {
        // Copies the chunk, so the caller may reuse its buffer before the commit.
        chunks.push(chunk.slice());
      },
      finish: async () => {
        // Checked again because a write to a path below this one may have made a folder of the
        // same name since opening.
        if (this.folders.has(key)) throw new Error(`Cannot write "${path}": it is a folder`);
        // Joins the chunks into one array: chunks of 2 and 1 bytes give length 3, copied to
        // offsets 0 and 2.
        const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          whole.set(chunk, offset);
          offset += chunk.length;
        }
        this.files.set(key, whole);
      },
      discard: async () => {
        chunks.length = 0;
      },
    });
  }

  async objectUrl(path: string): Promise<string | null> {
    const bytes = this.files.get(pathSegments(path).join('/'));
    return bytes === undefined ? null : URL.createObjectURL(new Blob([bytes.slice()]));
  }

  /**
   * Adds every level: segments "a" and "b" give the keys "a" and "a/b". A file standing at one of
   * them stops the loop with an error.
   */
  private makeFolders(segments: string[]): void {
    for (let depth = 1; depth <= segments.length; depth++) {
      const key = segments.slice(0, depth).join('/');
      if (this.files.has(key)) throw new Error(`Cannot make folder "${key}": a file is there`);
      this.folders.add(key);
    }
  }
}

/**
 * The added slash keeps siblings apart: "downloads2/x" is not inside "downloads", and a folder is
 * not inside itself.
 */
function isInside(name: string, folder: string): boolean {
  return folder === '' || name.startsWith(`${folder}/`);
}

function parentOf(name: string): string {
  const slash = name.lastIndexOf('/');
  return slash < 0 ? '' : name.slice(0, slash);
}

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole name.
 */
function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}
