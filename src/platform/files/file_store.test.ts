/*
 * Runs one suite of behaviour checks against both the disk-backed and the in-memory store, so a
 * difference between the two shows up as a failing case. The table of subjects pairs a label with
 * a factory; a test calls `setUp` first to build a fresh store, works through the shared
 * `FileStore` interface, and `afterEach` disposes of it. Besides the public listing, the tests
 * look at the raw names in a folder, because `list` hides temporaries. A last test outside the
 * table checks the real disk beside the store's root.
 */
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FilePathError, type FileStore } from './file_store';
import { MemoryFileStore } from './memory_file_store';
import { NodeFileStore } from './node_file_store';

interface Subject {
  store: FileStore;
  /** Every name really present in a folder, temporaries included. */
  rawNames(dir: string): Promise<string[]>;
  dispose(): Promise<void>;
}

/**
 * To put another store under the same tests, add a label and a factory here. The factory has to
 * give an empty store on each call, since several tests compare whole listings.
 */
const subjects: [string, () => Promise<Subject>][] = [
  [
    'NodeFileStore',
    async () => {
      const store = await NodeFileStore.createTemporary();
      return {
        store,
        // Reads the disk directly, because `store.list` filters out partial files and would hide a
        // leftover. A folder that cannot be read counts as empty.
        rawNames: (dir) => readdir(join(store.root, dir)).catch(() => []),
        dispose: () => store.removeRoot(),
      };
    },
  ],
  [
    'MemoryFileStore',
    async () => {
      const store = new MemoryFileStore();
      return {
        store,
        // The listing is enough here: unfinished chunks sit in an array inside the write and have
        // no name in the store.
        rawNames: async (dir) => (await store.list(dir)).map((entry) => entry.name),
        dispose: async () => undefined,
      };
    },
  ],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(subjects)('%s', (_name, make) => {
  let subject: Subject;
  let store: FileStore;

  // Each test has to await this before anything else, as `afterEach` disposes of whatever
  // `subject` holds at that moment.
  const setUp = async () => {
    subject = await make();
    store = subject.store;
  };

  afterEach(async () => {
    await subject.dispose();
  });

  it('keeps text and bytes, creating parent folders, and reports missing files as null', async () => {
    await setUp();
    await store.writeText('poems_cache.json', '{"v":3,"poems":["قصيدة"]}');
    await store.writeBytes('downloads/poem_42.mp3', bytes(1, 2, 3));

    expect(await store.readText('poems_cache.json')).toBe('{"v":3,"poems":["قصيدة"]}');
    expect(await store.readBytes('downloads/poem_42.mp3')).toEqual(bytes(1, 2, 3));
    expect(await store.readText('missing.json')).toBeNull();
    // A folder is not a file, so reading it gives null instead of an error, while `exists` on the
    // next line still finds it.
    expect(await store.readBytes('downloads')).toBeNull();
    expect(await store.exists('downloads')).toBe(true);
    expect(await store.exists('downloads/poem_7.mp3')).toBe(false);
    expect(await store.objectUrl('downloads/poem_42.mp3')).toEqual(expect.any(String));
    expect(await store.objectUrl('downloads/poem_7.mp3')).toBeNull();
  });

  it('lists a folder, sizes files and whole folders, and deletes recursively', async () => {
    await setUp();
    await store.writeBytes('downloads/poem_1.mp3', bytes(1, 2, 3));
    await store.writeBytes('downloads/poem_cloud_17.mp3', bytes(1));
    await store.writeBytes('downloads/nested/poem_2.mp3', bytes(1, 2));

    // Order is by code unit: "nested" comes before "poem_", and "poem_1" before "poem_cloud"
    // because "1" sorts ahead of "c". The nested file itself is absent, as only direct entries are
    // listed.
    expect(await store.list('downloads')).toEqual([
      { name: 'nested', size: 0, isDirectory: true },
      { name: 'poem_1.mp3', size: 3, isDirectory: false },
      { name: 'poem_cloud_17.mp3', size: 1, isDirectory: false },
    ]);
    expect(await store.list('nowhere')).toEqual([]);
    expect(await store.size('downloads/poem_1.mp3')).toBe(3);
    // Counts the nested file too: 3 + 1 + 2 = 6.
    expect(await store.size('downloads')).toBe(6);
    expect(await store.size('nowhere')).toBeNull();

    expect(await store.delete('downloads/poem_1.mp3')).toBe(true);
    expect(await store.delete('downloads/poem_1.mp3')).toBe(false);
    expect(await store.delete('downloads')).toBe(true);
    expect(await store.exists('downloads')).toBe(false);
    expect(await store.list('')).toEqual([]);
  });

  it('shows a streamed file only once it is committed', async () => {
    await setUp();
    const file = await store.openWrite('downloads/poem_42.mp3');
    await file.write(bytes(1, 2));
    await file.write(bytes(3));

    expect(await store.exists('downloads/poem_42.mp3')).toBe(false);
    expect(await store.list('downloads')).toEqual([]);
    // Zero and not null: `openWrite` has already created the parent folder, but the three pending
    // bytes are not counted.
    expect(await store.size('downloads')).toBe(0);

    await file.commit();
    expect(await store.readBytes('downloads/poem_42.mp3')).toEqual(bytes(1, 2, 3));
    expect(await subject.rawNames('downloads')).toEqual(['poem_42.mp3']);
    // A committed write is finished for good; its state is no longer "open", so a further chunk is
    // rejected.
    await expect(file.write(bytes(4))).rejects.toThrow();
  });

  // Each entry drives a write into failure and checks the rejection itself; the shared test below
  // then checks that nothing stayed behind.
  const failures: [string, (store: FileStore, path: string) => Promise<void>][] = [
    [
      'is aborted midway',
      async (store, path) => {
        const file = await store.openWrite(path);
        await file.write(bytes(9, 9));
        await file.abort();
        // Aborting moves the state to "aborted", so a later commit throws before it touches the
        // target.
        await expect(file.commit()).rejects.toThrow();
      },
    ],
    [
      'fails on commit',
      async (store, path) => {
        const file = await store.openWrite(path);
        await file.write(bytes(9, 9));
        // A folder now stands where the file should go, so putting it in place fails.
        await store.writeText(`${path}/inner`, 'folder');
        await expect(file.commit()).rejects.toThrow();
        // Takes the obstructing folder away again, so that the raw listing afterwards can only
        // show what the failed write left.
        await store.delete(path);
      },
    ],
  ];

  it.each(failures)('leaves no file and no temporary when a streamed write %s', async (_case, fail) => {
    await setUp();
    await fail(store, 'downloads/poem_42.mp3');
    expect(await store.exists('downloads/poem_42.mp3')).toBe(false);
    expect(await subject.rawNames('downloads')).toEqual([]);
  });

  it('keeps an existing file as it was during a rewrite and after the rewrite fails', async () => {
    await setUp();
    await store.writeText('poems_cache.json', 'old');
    const failed = await store.openWrite('poems_cache.json');
    await failed.write(new TextEncoder().encode('half'));
    expect(await store.readText('poems_cache.json')).toBe('old');
    await failed.abort();
    expect(await store.readText('poems_cache.json')).toBe('old');
    // The aborted rewrite must have removed its partial file as well, leaving just the original
    // name.
    expect(await subject.rawNames('')).toEqual(['poems_cache.json']);

    const rewrite = await store.openWrite('poems_cache.json');
    await rewrite.write(new TextEncoder().encode('new'));
    await rewrite.commit();
    expect(await store.readText('poems_cache.json')).toBe('new');
  });

  // One sample for each rule of the path check: empty, absolute, parent segments at the start and
  // in the middle, empty segments inside and at the end, a lone dot, and backslashes.
  const escapes = [
    '',
    '/etc/passwd',
    '../outside.txt',
    'downloads/../../outside.txt',
    'a//b',
    'a/',
    '.',
    'a\\..\\b',
  ];

  it.each(escapes)('refuses the path %j for every operation', async (path) => {
    await setUp();
    const operations: (() => Promise<unknown>)[] = [
      () => store.readText(path),
      () => store.writeText(path, 'x'),
      () => store.readBytes(path),
      () => store.writeBytes(path, bytes(1)),
      () => store.delete(path),
      () => store.openWrite(path),
      () => store.objectUrl(path),
    ];
    // The empty path names the store's own folder for these three calls and is valid there, so
    // they join the list only for the other samples.
    if (path !== '') {
      operations.push(
        () => store.exists(path),
        () => store.size(path),
        () => store.list(path),
      );
    }
    for (const operation of operations) await expect(operation()).rejects.toBeInstanceOf(FilePathError);
    // The path is checked before parent folders are made, so a refused write leaves not even an
    // empty folder.
    expect(await subject.rawNames('')).toEqual([]);
  });
});

it('NodeFileStore writes nothing outside its folder for an escaping path', async () => {
  const store = await NodeFileStore.createTemporary();
  try {
    await expect(store.writeText('../escaped.txt', 'x')).rejects.toBeInstanceOf(FilePathError);
    // Looks at the spot where the file would land if the ".." segment were followed: next to the
    // store's root, in the system's temporary directory.
    expect(existsSync(join(store.root, '..', 'escaped.txt'))).toBe(false);
  } finally {
    await store.removeRoot();
  }
});
