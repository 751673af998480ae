// @vitest-environment node
import { bench, describe } from 'vitest';
import { Poem } from '../src/data/models';
import { MemorySqlHost } from '../src/platform/sqlite/memory_sql_database';
import { DatabaseService, databaseFileName, historySchema } from '../src/services/database_service';
import { historyFill } from './history_fill';

// SQLite's WebAssembly build in this process, in memory: the same SQL the app's worker runs on its
// OPFS storage. The main-thread cost in the browser is printed by the browser test (e2e/history.e2e.ts).
const poem = new Poem({
  id: 'cloud_1',
  title: 'قصيدة',
  reciterName: 'رادود',
  imageUrl: '',
  category: 'naei',
});

async function historyOf(rows: number): Promise<DatabaseService> {
  const host = new MemorySqlHost();
  await host.database({ fileName: databaseFileName, schema: historySchema }).run([historyFill(rows, 'u1')]);
  const db = new DatabaseService({ database: (options) => host.database(options) });
  db.setCurrentUserId('u1');
  await db.getUniquePoemsPlayedCount();
  return db;
}

describe('listening history: one insert', async () => {
  const [ten, fifty] = [await historyOf(10_000), await historyOf(50_000)];
  bench('recordPlayStart into 10,000 rows', () => ten.recordPlayStart(poem));
  bench('recordPlayStart into 50,000 rows', () => fifty.recordPlayStart(poem));
});

describe('listening history: queries over 50,000 rows', async () => {
  const db = await historyOf(50_000);
  bench('getHistory(limit: 100)', () => db.getHistory({ limit: 100 }).then(() => undefined));
  bench('the statistics page: getStatsFigures', () => db.getStatsFigures().then(() => undefined));
});
