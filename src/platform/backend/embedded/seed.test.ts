/*
 * Runs the embedded backend's seeding against the sample catalogue file read from disk, and
 * against small lists made up in the test. HTTP is replaced by a stub that records the requested
 * addresses, so the tests can tell how often seeding went out for the file. Tests that check
 * stored rows open databases under new names, wait for `ready`, and then read through the
 * backend's own queries. The stub and the log sink are shared by the whole process, so they are
 * reset after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Poem } from '../../../data/models';
import { setHttpFetch } from '../../http/http';
import { setLogSink } from '../../log';
import { fakeIdentity } from '../testing/fake_identity';
import { createEmbeddedBackend } from './embedded_backend';
import { catalogueRow } from './seed';

const catalogueText = readFileSync(
  resolve(import.meta.dirname, '../../../../public/store/data/poems.json'),
  'utf8',
);
const catalogue = (JSON.parse(catalogueText) as Record<string, unknown>[]).map((item) => Poem.fromJson(item));
const base = '/store/';
const catalogueUrl = `${base}data/poems.json`;
/**
 * Rows stay stored under a database's name and seeding skips a table that has some, so a test
 * needing empty tables takes the next number.
 */
let databases = 0;

/**
 * The returned array is the one the stub keeps pushing to, so it grows after the call. Calling
 * again installs a new stub with its own empty list.
 */
function serveCatalogue(status = 200) {
  const requests: string[] = [];
  setHttpFetch(async (url) => {
    requests.push(url);
    return new Response(status === 200 ? catalogueText : 'down', { status });
  });
  return requests;
}

function open(databaseName: string) {
  return createEmbeddedBackend({
    identity: fakeIdentity('seed-user'),
    databaseName,
    catalogue: { url: catalogueUrl, objectStoreBaseUrl: base },
    storageBaseUrl: 'http://localhost/embedded-storage/v1/',
  });
}

afterEach(() => {
  setHttpFetch(null);
  setLogSink((line) => console.debug(line));
});

describe('seeding the embedded backend from the sample catalogue', () => {
  it('fills empty tables once, in the form the catalogue reads back, and keeps them across opens', async () => {
    const requests = serveCatalogue();
    const name = `seed_${++databases}`;
    const first = open(name);
    await first.ready;
    const rows = await first.from('audio_library').select().order('id', { ascending: true }).rows();
    expect(rows).toHaveLength(catalogue.length);
    // Pairing by index needs the sample file to list numeric ids in ascending order, as the rows
    // are sorted by id.
    rows.forEach((row, index) => {
      const poem = catalogue[index];
      const readBack = Poem.fromJson(row);
      expect(row.id).toBe(Number(poem.id));
      expect(row.file_url).toBe(`audio/poem_${poem.id}.mp3`);
      // The row id and the stored audio path read back differently from the file, so both are
      // overwritten before comparing. The rating, review count and video id get equal values on
      // both sides and are not compared.
      expect({
        ...readBack,
        id: poem.id,
        audioUrl: undefined,
        averageRating: 0,
        reviewCount: 0,
        youtubeVideoId: '',
      }).toEqual({ ...poem, averageRating: 0, reviewCount: 0, youtubeVideoId: '' });
    });
    const reciters = await first.from('reciters').select(['name']).rows();
    // A Set keeps first-appearance order, the order in which seeding collects its reciters.
    expect(reciters.map((row) => row.name)).toEqual([...new Set(catalogue.map((poem) => poem.reciterName))]);
    const added = await first.from('audio_library').insert({ title: 'Upload', reciter_name: 'R' });
    // Generated ids continue after the seeded ones: with a highest catalogue id of 12, the upload
    // gets 13.
    expect(added.id).toBe(Math.max(...catalogue.map((poem) => Number(poem.id))) + 1);
    first.close();

    // The second open finds rows and returns before fetching, so one request covers both opens and
    // the upload is still there.
    const again = open(name);
    await again.ready;
    expect(await again.from('audio_library').select(['id']).rows()).toHaveLength(catalogue.length + 1);
    // A worker resolves addresses against its own script, so the address goes out whole.
    expect(requests).toEqual([new URL(catalogueUrl, location.href).href]);
    again.close();
  });

  it('fails catalogue reads while the catalogue cannot be read, seeds again on the next one and on a later open', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    let requests = serveCatalogue(503);
    const name = `seed_${++databases}`;
    const offline = open(name);
    // A failed seeding does not reject `ready`; it shows in the log and in later catalogue reads.
    await offline.ready;
    expect(lines.some((line) => line.includes('seeding from the catalogue failed'))).toBe(true);
    await expect(offline.from('audio_library').select().rows()).rejects.toMatchObject({ code: 'network' });
    await expect(offline.from('reciters').select().rows()).rejects.toMatchObject({ code: 'network' });
    // One request from the open, and one from each of the two rejected reads.
    expect(requests).toHaveLength(3);
    // Seeding does not write `follows`, so it reads as empty instead of failing.
    expect(await offline.from('follows').select().rows()).toEqual([]);
    requests = serveCatalogue();
    expect(await offline.from('audio_library').select(['id']).rows()).toHaveLength(catalogue.length);
    expect(await offline.from('reciters').select(['id']).rows()).not.toHaveLength(0);
    // The first read seeded both tables, so the reciters read sent nothing.
    expect(requests).toHaveLength(1);
    offline.close();

    // Here no read comes between the failure and the close, so the later open has to do the
    // seeding itself.
    serveCatalogue(503);
    const next = `seed_${++databases}`;
    const failedStart = open(next);
    await failedStart.ready;
    failedStart.close();
    serveCatalogue();
    const nextStart = open(next);
    await nextStart.ready;
    expect(await nextStart.from('audio_library').select(['id']).rows()).toHaveLength(catalogue.length);
    nextStart.close();
  });

  it('seeds every good item of a file that mixes numeric and other ids or repeats one, and logs the rest', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const item = (id: string, title = `T${id}`) => ({
      id,
      title,
      reciterName: 'R',
      imageUrl: 'i',
      category: 'naei',
    });
    // Other ids are numbered from the highest numeric id plus one, wherever they stand: in the
    // second list 'x' comes before '5' yet gets 6, and 'y' gets 7. In the third, the second '3'
    // and the second 'z' are dropped, which leaves three rows and two log lines.
    for (const [items, expected] of [
      [
        [item('1'), item('x'), item('2')],
        [
          [1, 'T1'],
          [2, 'T2'],
          [3, 'Tx'],
        ],
      ],
      [
        [item('x'), item('5'), item('y')],
        [
          [5, 'T5'],
          [6, 'Tx'],
          [7, 'Ty'],
        ],
      ],
      [
        [item('3'), item('3', 'again'), item('4'), item('z'), item('z', 'again')],
        [
          [3, 'T3'],
          [4, 'T4'],
          [5, 'Tz'],
        ],
      ],
    ] as const) {
      // The sink holds this same array, so it is emptied in place to count one list's lines at a
      // time.
      lines.length = 0;
      setHttpFetch(async () => new Response(JSON.stringify(items)));
      const backend = open(`seed_${++databases}`);
      await backend.ready;
      const rows = await backend
        .from('audio_library')
        .select(['id', 'title'])
        .order('id', { ascending: true })
        .rows();
      expect(rows.map((row) => [row.id, row.title])).toEqual(expected);
      expect(lines.filter((line) => line.includes('repeats the id'))).toHaveLength(
        items.length - expected.length,
      );
      backend.close();
    }
  });

  it('keeps a full audio address and makes one under the object store relative to it', () => {
    const poem = (audioUrl: string, id = 'x7') =>
      new Poem({ id, title: 'T', reciterName: 'R', imageUrl: 'i', category: 'naei', audioUrl });
    expect(catalogueRow(poem('https://cdn.example/a.mp3'), base, 'now').file_url).toBe(
      'https://cdn.example/a.mp3',
    );
    // Only the base is cut off, and the space in the name stays unencoded.
    expect(catalogueRow(poem('/store/audio/a b.mp3'), base, 'now').file_url).toBe('audio/a b.mp3');
    expect(catalogueRow(poem(' '), base, 'now').file_url).toBe('audio/poem_x7.mp3');
    // The key itself must be absent, not merely null, until the row gets its number.
    expect('id' in catalogueRow(poem(' '), base, 'now')).toBe(false);
  });
});
