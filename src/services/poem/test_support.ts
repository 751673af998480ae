import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Poem, type PoemFields } from '../../data/models';
import {
  type Backend,
  type Row,
  type RowValues,
  setBackendForTests,
  type TableName,
} from '../../platform/backend';
import { createEmbeddedBackend } from '../../platform/backend/embedded/embedded_backend';
import { type QueryEngine, type SelectSpec, tableQuery } from '../../platform/backend/query_builder';
import { fakeIdentity } from '../../platform/backend/testing/fake_identity';
import { setDirectoriesForTests } from '../../platform/files/directories';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { setHttpFetch } from '../../platform/http/http';
import { setLogSink } from '../../platform/log';
import { MemoryPreferences, setPreferencesProvider } from '../../platform/prefs/preferences';
import { IsarService } from '../isar_service';
import { poemToIsar } from './records';

/** Test doubles for everything the catalogue reaches: store, preferences, files, network, backend. */

export const poem = (fields: Partial<PoemFields> & { id: string }): Poem =>
  new Poem({ title: `t${fields.id}`, reciterName: 'Eskotrin', imageUrl: 'i', category: 'naei', ...fields });

/**
 * A backend that answers every read of a table with the rows given for it, whatever the filters,
 * and remembers each read. A table given as an error fails its reads.
 */
export class CannedBackend implements Backend {
  readonly kind = 'embedded';
  readonly reads: SelectSpec[] = [];
  private readonly engine: QueryEngine;

  constructor(readonly answers: Partial<Record<TableName, Row[] | Error>> = {}) {
    this.engine = {
      select: async (selection) => {
        this.reads.push(selection);
        const answer = this.answers[selection.table] ?? [];
        if (answer instanceof Error) throw answer;
        return answer.slice(
          selection.offset,
          selection.limit === null ? undefined : selection.offset + selection.limit,
        );
      },
      insert: () => Promise.reject(new Error('not used')),
      update: () => Promise.reject(new Error('not used')),
      delete: () => Promise.reject(new Error('not used')),
    };
  }

  from<T extends TableName>(table: T) {
    return tableQuery(this.engine, table);
  }

  readsOf(table: TableName): SelectSpec[] {
    return this.reads.filter((read) => read.table === table);
  }

  rpc = () => Promise.reject(new Error('not used'));
  streamRows = () => () => undefined;
  upload = () => Promise.reject(new Error('not used'));
  publicUrl = () => '';
  resolveFileUrl = async (url: string) => url;
}

let embeddedNumber = 0;

/**
 * The embedded backend over fresh tables holding the given catalogue rows, inserted as a user's
 * uploads; nobody is signed in afterwards.
 */
export async function embeddedBackendWith(rows: readonly RowValues<'audio_library'>[]): Promise<Backend> {
  const identity = fakeIdentity('catalogue-uploader');
  const backend = createEmbeddedBackend({
    identity,
    databaseName: `catalogue_test_${++embeddedNumber}`,
    storageBaseUrl: 'http://127.0.0.1/embedded-storage/v1/',
  });
  for (const values of rows) await backend.from('audio_library').insert(values);
  identity.signOut();
  return backend;
}

export interface CatalogueWorld {
  preferences: MemoryPreferences;
  documents: MemoryFileStore;
  /** Every address fetched. */
  fetched: string[];
  logs: string[];
}

/**
 * A fresh world for one test: an empty open store, the given preferences (the store's format
 * current unless given), no cache file, an object store answering with `catalogueFile` (an error
 * makes it unreachable), and the given backend (none: never initialised).
 */
export async function freshWorld(options: {
  preferences?: Record<string, number>;
  catalogueFile?: unknown[] | Error | { status: number };
  backend?: Backend | null;
  stored?: readonly Poem[];
}): Promise<CatalogueWorld> {
  IsarService.resetForTests({ indexedDB: new IDBFactory(), IDBKeyRange });
  await IsarService.init();
  if (options.stored !== undefined) await IsarService.savePoems(options.stored.map(poemToIsar));
  const preferences = new MemoryPreferences({ isar_cache_version: 3, ...options.preferences });
  setPreferencesProvider(async () => preferences);
  const documents = new MemoryFileStore();
  setDirectoriesForTests({ documents, temporary: new MemoryFileStore() });
  const fetched: string[] = [];
  const file = options.catalogueFile ?? new Error('offline');
  setHttpFetch(async (url) => {
    fetched.push(url);
    if (file instanceof Error) throw file;
    if (!Array.isArray(file)) return new Response('nope', { status: file.status });
    return new Response(JSON.stringify(file), { status: 200 });
  });
  setBackendForTests(options.backend ?? null);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  return { preferences, documents, fetched, logs };
}

/** A catalogue row of `audio_library` with the columns most rows have. */
export const row = (id: number | string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  title: `row ${id}`,
  reciter_name: 'Eskotrin',
  file_url: `https://cdn.example/audio/${id}.mp3`,
  file_name: `${id}.mp3`,
  category: 'نعي',
  ...fields,
});
