import { config } from '../../config';
import { type JsonMap, Poem } from '../../data/models';
import { runCatalogueJobInBackground } from '../../platform/worker/catalogue_worker';
import type { CacheFileContent } from './cache_json';
import { type CatalogueJob, runCatalogueJob } from './catalogue_jobs';
import type { RowMappingSettings } from './rows';

/** The row mapping's settings, from the app's configuration. */
export function rowMappingSettings(): RowMappingSettings {
  const base = config.objectStoreBaseUrl;
  return {
    objectStoreBaseUrl: base,
    objectStoreHost: /^[a-z][a-z0-9+.-]*:\/\//i.test(base) ? new URL(base).host : null,
    defaultCoverUrl: config.defaultCoverUrl,
  };
}

async function run(job: CatalogueJob): Promise<{ content: CacheFileContent['kind']; poems: Poem[] }> {
  const result = await runCatalogueJobInBackground(job, runCatalogueJob);
  if (!result.ok) throw new Error(result.error);
  // Poems lose their class on the way back from the worker.
  return { content: result.content, poems: result.poems.map((fields) => new Poem(fields)) };
}

/** Decodes a catalogue file's text into poems, off the UI thread; a bad element fails it all. */
export async function parseJsonInBackground(text: string): Promise<Poem[]> {
  return (await run({ kind: 'parseCatalogue', text })).poems;
}

/** Maps backend rows to poems, in row order, off the UI thread; a bad row is skipped. */
export async function parseSupabaseDataInBackground(rows: readonly JsonMap[]): Promise<Poem[]> {
  if (rows.length === 0) return [];
  return (await run({ kind: 'mapRows', rows, settings: rowMappingSettings() })).poems;
}

/** Reads the JSON cache file's text off the UI thread. */
export async function readCacheFileInBackground(text: string): Promise<CacheFileContent> {
  const { content, poems } = await run({ kind: 'readCacheFile', text });
  return content === 'poems' ? { kind: 'poems', poems } : { kind: content };
}
