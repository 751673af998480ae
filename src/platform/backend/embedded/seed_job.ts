import { EmbeddedDatabase } from './database';
import { seedFromCatalogue } from './seed';

/** What a seeding worker needs: it opens the database itself, by name. */
export interface SeedJob {
  readonly databaseName: string;
  /** An absolute address: a worker resolves relative ones against its own script. */
  readonly catalogueUrl: string;
  readonly objectStoreBaseUrl: string;
}

export type SeedResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

/** Seeds over its own connection to the database, and reports a failure in its answer. */
export async function runSeedJob(job: SeedJob): Promise<SeedResult> {
  const db = new EmbeddedDatabase(job.databaseName);
  try {
    await db.open();
    await seedFromCatalogue(db, job.catalogueUrl, job.objectStoreBaseUrl);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  } finally {
    db.close();
  }
}
