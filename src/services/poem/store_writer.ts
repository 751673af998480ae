import type { Poem } from '../../data/models';
import type { PoemIsar } from '../../platform/object_database/poem_schema';
import { mapInSlices } from '../../platform/scheduling/yield_to_main';
import { IsarService } from '../isar_service';
import { poemToIsar } from './records';

/** Records per write transaction: small enough that no write holds the UI thread for long. */
const chunkSize = 200;

function sameRecord(stored: PoemIsar | undefined, record: PoemIsar): boolean {
  if (stored === undefined) return false;
  for (const key of Object.keys(record) as (keyof PoemIsar)[]) {
    if (key !== 'id' && stored[key] !== record[key]) return false;
  }
  return true;
}

/**
 * Saves the catalogue to the local store, writing only the records that differ from what the store
 * is known to hold, a small transaction at a time.
 */
export class CatalogueStoreWriter {
  private readonly known = new Map<string, PoemIsar>();

  /** Records read from (or written to) the store: what it holds now. */
  remember(records: readonly PoemIsar[]): void {
    for (const record of records) this.known.set(record.poemId, record);
  }

  forget(): void {
    this.known.clear();
  }

  /** Saves only the poems whose records the store is not known to hold: cheap, as nothing is compared. */
  saveMissing(poems: readonly Poem[]): Promise<boolean> {
    return this.save(poems.filter((poem) => !this.known.has(poem.id)));
  }

  /** True when every changed record was written; stops at the first failed chunk. */
  async save(poems: readonly Poem[]): Promise<boolean> {
    // Compared in slices: a whole catalogue of records would otherwise be one long task.
    const compared = await mapInSlices(poems, (poem) => {
      const record = poemToIsar(poem);
      return sameRecord(this.known.get(record.poemId), record) ? null : record;
    });
    const changed = compared.filter((record) => record !== null);
    for (let start = 0; start < changed.length; start += chunkSize) {
      const chunk = changed.slice(start, start + chunkSize);
      if (!(await IsarService.savePoems(chunk))) return false;
      this.remember(chunk);
    }
    return true;
  }
}
