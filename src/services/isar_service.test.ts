/*
 * Runs IsarService against an in-memory IndexedDB and checks its upserts, paging, defaults and
 * neutral answers. The service keeps its connection and its failed flag at module level, so each
 * test starts from a reset with a fresh engine followed by init. Tests of an unopened or failing
 * store reset it once more with their own setup.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PoemIsar } from '../platform/object_database/poem_schema';
import { IsarService } from './isar_service';

/**
 * Carries no record id, since the store assigns one on saving. The title defaults to "t" plus the
 * id, so "a" gives "ta".
 */
const record = (poemId: string, title = `t${poemId}`): PoemIsar => ({
  poemId,
  title,
  reciterName: 'r',
  imageUrl: 'i',
  thumbnailUrl: null,
  audioUrl: null,
  youtubeVideoId: null,
  category: 'naei',
  lyrics: null,
  averageRating: 0,
  reviewCount: 0,
  likesCount: 0,
  listenCount: 0,
  duration: '1:00',
  userId: null,
  occasion: null,
  year: null,
  location: null,
});

/** A database engine that refuses to open while storage is switched off. */
function switchableEngine(): { engine: IDBFactory; switchOn(): void } {
  const engine = new IDBFactory();
  // Bound before the method is replaced below; the original needs its factory as this, and calling
  // engine.open later would call the replacement itself.
  const open = engine.open.bind(engine);
  let on = false;
  engine.open = (name, version) => {
    if (!on) throw new DOMException('storage is off', 'SecurityError');
    return open(name, version);
  };
  return { engine, switchOn: () => (on = true) };
}

describe('IsarService', () => {
  let engine: IDBFactory;

  beforeEach(async () => {
    engine = new IDBFactory();
    // The reset must come before init, which returns at once while a database from an earlier test
    // is still held.
    IsarService.resetForTests({ indexedDB: engine, IDBKeyRange });
    await IsarService.init();
  });

  it('upserts by poemId: one record per id with the new values, reads in insertion order', async () => {
    expect(await IsarService.savePoems([record('a'), record('b'), record('c')])).toBe(true);
    // Covers both kinds of duplicate: "b" is already stored and keeps its place between "a" and
    // "c", while "d" occurs twice in one batch and its last copy wins.
    expect(await IsarService.savePoems([record('b', 'new b'), record('d'), record('d', 'last d')])).toBe(
      true,
    );

    const all = await IsarService.getAllPoems();
    expect(all.map((r) => [r.poemId, r.title])).toEqual([
      ['a', 'ta'],
      ['b', 'new b'],
      ['c', 'tc'],
      ['d', 'last d'],
    ]);
    // Compares the ids with a numerically sorted copy, which proves ascending order without fixing
    // the actual numbers. The zero defaults are there because id is optional in the type.
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((x = 0, y = 0) => x - y));
    expect(await IsarService.getPoemsCount()).toBe(4);
    expect((await IsarService.getPoemById('b'))?.title).toBe('new b');
    expect(await IsarService.getPoemById('zz')).toBeNull();
    expect(await IsarService.getPoemById('')).toBeNull();
  });

  it('pages in store order and gives nothing past the end or on an empty store', async () => {
    expect(await IsarService.getPoems(50, 0)).toEqual([]);
    await IsarService.savePoems(['1', '2', '3', '4', '5'].map((id) => record(id)));
    // Limit 2 with offset 1 skips "1" and gives "2" and "3"; offset 3 leaves only two records,
    // although 50 are allowed.
    expect((await IsarService.getPoems(2, 1)).map((r) => r.poemId)).toEqual(['2', '3']);
    expect((await IsarService.getPoems(50, 3)).map((r) => r.poemId)).toEqual(['4', '5']);
    expect(await IsarService.getPoems(50, 9)).toEqual([]);
    const [, second] = await IsarService.getPoems(2, 0);
    // Paging by record id starts after the given record, so the id of "2" gives "3" and "4". A
    // limit of 0 is answered without asking the store.
    expect((await IsarService.getPoemsAfter(second.id ?? -1, 2)).map((r) => r.poemId)).toEqual(['3', '4']);
    expect(await IsarService.getPoemsAfter(second.id ?? -1, 0)).toEqual([]);
  });

  it('clears every record', async () => {
    await IsarService.savePoems([record('a'), record('b')]);
    await IsarService.clearAllPoems();
    expect(await IsarService.getPoemsCount()).toBe(0);
    expect(await IsarService.savePoems([record('a')])).toBe(true);
    expect(await IsarService.getPoemsCount()).toBe(1);
  });

  it('reads missing values with their defaults', async () => {
    // Opens the database that beforeEach created, without a version, so that the existing one is
    // used and a record can be written past the service.
    const raw = await new Promise<IDBDatabase>((resolve) => {
      const request = engine.open('poems_db');
      request.onsuccess = () => resolve(request.result);
    });
    IsarService.resetForTests({ indexedDB: engine, IDBKeyRange });
    const write = raw.transaction('PoemIsar', 'readwrite');
    // Most fields are absent, the title has the wrong type and the rating is NaN; only likesCount
    // is usable, so it alone must survive beside the poemId.
    write.objectStore('PoemIsar').add({ poemId: 'bare', title: 7, averageRating: Number.NaN, likesCount: 3 });
    // The write has to be complete before the service reopens the store and reads the record.
    await new Promise((resolve) => {
      write.oncomplete = resolve;
    });
    raw.close();
    await IsarService.init();

    const bare = await IsarService.getPoemById('bare');
    expect(bare).toMatchObject({
      poemId: 'bare',
      title: '',
      reciterName: '',
      duration: '0:00',
      youtubeVideoId: null,
      thumbnailUrl: null,
      averageRating: 0,
      likesCount: 3,
      reviewCount: 0,
    });
  });

  it('after a failed open answers neutrally for the rest of the process, even once the cause is gone', async () => {
    const storage = switchableEngine();
    IsarService.resetForTests({ indexedDB: storage.engine, IDBKeyRange });
    await IsarService.init();
    // An empty batch succeeds even here, because it returns before the store is needed; one record
    // is enough to get false.
    expect(await IsarService.savePoems([])).toBe(true);
    expect(await IsarService.savePoems([record('a')])).toBe(false);
    expect(await IsarService.getPoemsCount()).toBe(0);
    expect(await IsarService.getAllPoems()).toEqual([]);
    expect(await IsarService.getPoems(50, 0)).toEqual([]);
    expect(await IsarService.getPoemById('a')).toBeNull();
    await expect(IsarService.clearAllPoems()).resolves.toBeUndefined();

    // The engine would open now, but the remembered failure makes init return without trying, so
    // saving still gives false.
    storage.switchOn();
    await IsarService.init();
    expect(await IsarService.savePoems([record('a')])).toBe(false);
  });

  it('answers neutrally before it was opened', async () => {
    // Drops the connection opened in beforeEach and deliberately skips init.
    IsarService.resetForTests({ indexedDB: engine, IDBKeyRange });
    expect(await IsarService.getPoemsCount()).toBe(0);
    expect(await IsarService.savePoems([record('a')])).toBe(false);
  });
});
