import type { FileStore } from './file_store';
import { OpfsFileStore } from './opfs_file_store';

interface Directories {
  documents: FileStore;
  temporary: FileStore;
}

let forTests: Directories | null = null;
const opened = new Map<string, Promise<FileStore>>();

/** Opens one folder of the private file system once; a failed open is tried again next time. */
function opfsFolder(folder: string): Promise<FileStore> {
  let store = opened.get(folder);
  if (store === undefined) {
    const opening = OpfsFileStore.open(folder);
    store = opening;
    opened.set(folder, opening);
    opening.catch(() => {
      if (opened.get(folder) === opening) opened.delete(folder);
    });
  }
  return store;
}

/** The app's documents: catalogue cache, downloads, databases. */
export function documentsDirectory(): Promise<FileStore> {
  return forTests ? Promise.resolve(forTests.documents) : opfsFolder('documents');
}

/** Files the app may lose without harm, kept apart from the documents. */
export function temporaryDirectory(): Promise<FileStore> {
  return forTests ? Promise.resolve(forTests.temporary) : opfsFolder('temporary');
}

/** Hands in the stores a test works on; null goes back to the private file system. */
export function setDirectoriesForTests(directories: Directories | null): void {
  forTests = directories;
}
