// @vitest-environment node
import { afterAll, bench, describe } from 'vitest';
import { Poem } from '../src/data/models';
import type { FileStore } from '../src/platform/files/file_store';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { NodeFileStore } from '../src/platform/files/node_file_store';
import { loadSqlite } from '../src/platform/sqlite/sqlite_loader';
import { DatabaseService, databaseFileName } from '../src/services/database_service';
import { localIsoDateTime } from '../src/services/local_date_time';

const poems = Array.from(
  { length: 300 },
  (_, i) =>
    new Poem({
      id: `cloud_${i}`,
      title: `قصيدة رقم ${i}`,
      reciterName: `رادود ${i % 25}`,
      imageUrl: `https://img.test/${i}.jpg`,
      category: 'naei',
    }),
);

async function insertThousand(files: () => Promise<MemoryFileStore | NodeFileStore>) {
  const db = new DatabaseService({ files });
  for (let i = 0; i < 1000; i++) await db.recordListeningSession(poems[i % poems.length], i % 4);
}

/** The file of a history of 10,000 rows over the last 30 days, built straight in SQLite. */
async function tenThousandRows(): Promise<Uint8Array> {
  const SQL = await loadSqlite();
  const image = new SQL.Database();
  image.exec(`CREATE TABLE listening_history (id INTEGER PRIMARY KEY AUTOINCREMENT, poem_id TEXT,
    poem_title TEXT, reciter_name TEXT, imageUrl TEXT, played_at TEXT, duration_minutes INTEGER);
    PRAGMA user_version = 2; BEGIN`);
  const insert = image.prepare(
    `INSERT INTO listening_history (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  for (let i = 0; i < 10_000; i++) {
    const played = poems[(i * 7) % poems.length];
    const at = localIsoDateTime(new Date(now - ((i * 259_201) % (30 * 86_400_000))));
    insert.run([played.id, played.title, played.reciterName, played.imageUrl, at, i % 5]);
  }
  insert.free();
  image.exec('COMMIT');
  return image.export();
}

const tenThousand = tenThousandRows();

/** A history opened over a store that holds the 10,000-row file. */
async function openOver(store: FileStore, image: Uint8Array) {
  await store.writeBytes(databaseFileName, image);
  const db = new DatabaseService({ files: async () => store });
  await db.getUniquePoemsPlayedCount();
  return db;
}

// Each round writes a thousand whole-file images: a few rounds give a steady figure.
const fewRounds = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };

const folders: NodeFileStore[] = [];
afterAll(async () => {
  await Promise.all(folders.map((folder) => folder.removeRoot()));
});

describe('listening history: writes', () => {
  bench(
    'insert 1,000 rows, one after another (memory store)',
    () => insertThousand(async () => new MemoryFileStore()),
    fewRounds,
  );
  bench(
    'insert 1,000 rows, one after another (temp folder on disk)',
    async () => {
      const folder = await NodeFileStore.createTemporary();
      folders.push(folder);
      await insertThousand(async () => folder);
    },
    fewRounds,
  );
});

// A play writes two to four rows, each of them one insert and one whole-file write.
describe('listening history: one insert into 10,000 rows', async () => {
  const image = await tenThousand;
  const size = `${Math.round(image.length / 1024)} KiB file`;
  const inMemory = await openOver(new MemoryFileStore(), image);
  const folder = await NodeFileStore.createTemporary();
  folders.push(folder);
  const onDisk = await openOver(folder, image);

  // Two tabs over one file: each insert finds the file written by the other and opens it afresh.
  const shared = new MemoryFileStore();
  const tabs = [await openOver(shared, image), await openOver(shared, image)];
  let turn = 0;

  bench(`recordPlayStart, ${size} (memory store)`, () => inMemory.recordPlayStart(poems[0]));
  bench(`recordPlayStart, ${size} (temp folder on disk)`, () => onDisk.recordPlayStart(poems[0]));
  bench(`recordPlayStart, ${size}, two tabs taking turns (memory store)`, () =>
    tabs[turn++ % 2].recordPlayStart(poems[0]),
  );
});

describe('listening history: queries over 10,000 rows', async () => {
  const db = await openOver(new MemoryFileStore(), await tenThousand);

  bench('getWeeklyStats', () => db.getWeeklyStats().then(() => undefined));
  bench('getHistory(limit: 100)', () => db.getHistory({ limit: 100 }).then(() => undefined));
});
