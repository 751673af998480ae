import type { JsonMap, PoemFields } from '../../data/models';
import { poemsFromCatalogueText, readCacheFileText } from './cache_json';
import { poemsFromRows, type RowMappingSettings } from './rows';

/** The catalogue work done off the UI thread: decoding JSON and mapping backend rows. */
export type CatalogueJob =
  | { readonly kind: 'parseCatalogue'; readonly text: string }
  | { readonly kind: 'readCacheFile'; readonly text: string }
  | { readonly kind: 'mapRows'; readonly rows: readonly JsonMap[]; readonly settings: RowMappingSettings };

/**
 * A job's answer in a form that crosses the worker boundary: poems as plain fields (the receiver
 * rebuilds them), or the failure's message.
 */
export type CatalogueJobResult =
  | {
      readonly ok: true;
      readonly content: 'poems' | 'outdated' | 'oldFormat' | 'nothing';
      readonly poems: PoemFields[];
    }
  | { readonly ok: false; readonly error: string };

export function runCatalogueJob(job: CatalogueJob): CatalogueJobResult {
  try {
    switch (job.kind) {
      case 'parseCatalogue':
        return { ok: true, content: 'poems', poems: poemsFromCatalogueText(job.text) };
      case 'mapRows':
        return { ok: true, content: 'poems', poems: poemsFromRows(job.rows, job.settings) };
      case 'readCacheFile': {
        const content = readCacheFileText(job.text);
        return { ok: true, content: content.kind, poems: content.kind === 'poems' ? content.poems : [] };
      }
    }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}
