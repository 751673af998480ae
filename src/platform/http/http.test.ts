/*
 * Exercises `httpGet` and `downloadToFile` without a network. `serve` installs a scripted fetch
 * through `setHttpFetch`, and `body` builds response streams that close, fail or stall on demand.
 * The installed fetch is state shared by the whole http module, so a hook puts the browser's back
 * after each test. The download cases run against both an in-memory and an on-disk store, and
 * compare raw folder listings as well as the store's own answers, so a leftover temporary shows
 * up.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../files/file_store';
import { MemoryFileStore } from '../files/memory_file_store';
import { NodeFileStore } from '../files/node_file_store';
import { TimeoutError } from '../timeout';
import { downloadToFile, type FetchLike, HttpError, httpGet, setHttpFetch } from './http';

const URL_ = 'https://store.example/audio/poem_42.mp3';

/** A body that yields `chunks`, then ends as `end` says. */
function body(chunks: number[][], end: 'close' | 'error' | 'stall' = 'close'): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk goes out per pull, so the ending comes only after the last chunk has been taken
      // from the queue. Erroring a stream drops what is still queued, so enqueuing everything at
      // once would lose the bytes meant to arrive before the break.
      if (index < chunks.length) controller.enqueue(new Uint8Array(chunks[index++]));
      else if (end === 'close') controller.close();
      else if (end === 'error') controller.error(new TypeError('connection reset'));
      else return new Promise<void>(() => undefined);
    },
  });
}

/** Answers every request with `answer`, keeping the signals it was given. */
function serve(answer: () => Response | Promise<Response>) {
  const signals: AbortSignal[] = [];
  const fetch: FetchLike = async (_url, init) => {
    // This is the signal `guarded` makes for the request, not the caller's own, so a test that
    // finds it aborted knows the abort was passed on to fetch.
    if (init.signal) signals.push(init.signal);
    return answer();
  };
  setHttpFetch(fetch);
  return signals;
}

/**
 * Ignores the abort signal, unlike a real fetch, so a request waiting on it can end only through
 * `untilAborted`.
 */
const never = () => new Promise<Response>(() => undefined);

afterEach(() => setHttpFetch(null));

describe('httpGet', () => {
  it('gives the status, headers and the whole body, readable more than once', async () => {
    serve(() => new Response('{"v":3,"title":"رثاء"}', { status: 200, headers: { 'x-kind': 'catalogue' } }));
    const response = await httpGet('https://store.example/data/poems.json?v=1', { timeoutMs: 1000 });
    expect(response.status).toBe(200);
    expect(response.ok).toBe(true);
    expect(response.headers.get('x-kind')).toBe('catalogue');
    expect(await response.json()).toEqual({ v: 3, title: 'رثاء' });
    // A plain Response would reject this second read because its body is already used up;
    // `httpGet` decodes again from the buffer it kept.
    expect(await response.text()).toBe('{"v":3,"title":"رثاء"}');
    expect((await response.bytes()).length).toBeGreaterThan(0);
  });

  it('resolves a status outside 200-299 and rejects a network failure with HttpError', async () => {
    serve(() => new Response('gone', { status: 404 }));
    const missing = await httpGet(URL_);
    expect([missing.status, missing.ok]).toEqual([404, false]);

    setHttpFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(httpGet(URL_)).rejects.toBeInstanceOf(HttpError);
  });

  it.each([
    ['the server never answers', never],
    ['the body never ends', () => new Response(body([[1]], 'stall'))],
  ])('ends the wait with TimeoutError and aborts the request when %s', async (_case, answer) => {
    const signals = serve(answer);
    // After the time-out `guarded` aborts and then waits for the work to settle. Neither answer
    // reacts to the signal, so without `untilAborted` this would hang instead of rejecting.
    await expect(httpGet(URL_, { timeoutMs: 30 })).rejects.toBeInstanceOf(TimeoutError);
    expect(signals[0].aborted).toBe(true);
  });

  it("rejects with an AbortError on the caller's abort, also before it starts", async () => {
    const signals = serve(never);
    const controller = new AbortController();
    // Everything up to the fetch call runs synchronously, so the request is already in flight, and
    // `signals[0]` filled, when the next line aborts.
    const request = httpGet(URL_, { signal: controller.signal });
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    expect(signals[0].aborted).toBe(true);
    // With a signal that is already aborted, `guarded` throws before it starts the work, so no
    // fetch is made.
    await expect(httpGet(URL_, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('downloadToFile', () => {
  /** Each store with every name really in its downloads folder, temporaries included. */
  const stores: [
    string,
    () => Promise<{ store: FileStore; rawNames(): Promise<string[]>; dispose(): Promise<void> }>,
  ][] = [
    [
      'MemoryFileStore',
      async () => {
        const store = new MemoryFileStore();
        return {
          store,
          rawNames: async () => (await store.list('downloads')).map((entry) => entry.name),
          dispose: async () => undefined,
        };
      },
    ],
    [
      'NodeFileStore',
      async () => {
        const store = await NodeFileStore.createTemporary();
        return {
          store,
          // The folder may not exist when nothing was written, and a failed listing then counts as
          // no files.
          rawNames: () => readdir(join(store.root, 'downloads')).catch(() => []),
          dispose: () => store.removeRoot(),
        };
      },
    ],
  ];
  const path = 'downloads/poem_42.mp3';

  describe.each(stores)('into %s', (_name, make) => {
    // Does nothing until `open` replaces it, so the hook below also works when a test fails before
    // its store is made.
    let dispose: () => Promise<void> = async () => undefined;
    afterEach(() => dispose());

    let rawNames: () => Promise<string[]> = async () => [];
    const open = async () => {
      const made = await make();
      dispose = made.dispose;
      rawNames = made.rawNames;
      return made.store;
    };

    it('streams the body into the file and reports the progress of each chunk', async () => {
      const store = await open();
      // The announced 6 matches the chunks: 2 + 3 + 1 bytes, reported as running sums 2, 5 and 6.
      serve(() => new Response(body([[1, 2], [3, 4, 5], [6]]), { headers: { 'content-length': '6' } }));
      const reports: [number, number | null][] = [];
      await downloadToFile(URL_, store, path, {
        onProgress: (received, total) => reports.push([received, total]),
      });
      expect(reports).toEqual([
        [2, 6],
        [5, 6],
        [6, 6],
      ]);
      expect(await store.readBytes(path)).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));
    });

    it.each([
      ['no length is given', {}],
      ['the body is compressed', { 'content-length': '2', 'content-encoding': 'gzip' }],
    ])('reports an unknown total when %s', async (_case, headers) => {
      const store = await open();
      // The compressed case announces 2 bytes but delivers 3. With the total unknown the length
      // check is skipped as well, so the download still commits all 3.
      serve(() => new Response(body([[1, 2], [3]]), { headers }));
      const totals: (number | null)[] = [];
      await downloadToFile(URL_, store, path, { onProgress: (_received, total) => totals.push(total) });
      expect(totals).toEqual([null, null]);
      expect(await store.size(path)).toBe(3);
    });

    // Each row holds the answer, the download options and the fields expected on the error. The
    // 404 fails before a file is opened; the other three fail after two bytes were written, so
    // they depend on the open file being discarded.
    const failures: [string, () => Response, { timeoutMs?: number }, object][] = [
      [
        'a status outside 200-299',
        () => new Response('no', { status: 404 }),
        {},
        { name: 'HttpError', status: 404 },
      ],
      ['a stream that breaks midway', () => new Response(body([[1, 2]], 'error')), {}, { name: 'HttpError' }],
      [
        'a body shorter than announced',
        () => new Response(body([[1, 2]]), { headers: { 'content-length': '10' } }),
        {},
        { name: 'HttpError' },
      ],
      [
        'a stream that stalls past the time-out',
        () => new Response(body([[1, 2]], 'stall')),
        { timeoutMs: 30 },
        { name: 'TimeoutError' },
      ],
    ];

    it.each(failures)('leaves nothing behind after %s', async (_case, answer, options, error) => {
      const store = await open();
      serve(answer);
      await expect(downloadToFile(URL_, store, path, options)).rejects.toMatchObject(error);
      expect(await store.exists(path)).toBe(false);
      // No extra wait is needed, even after the time-out: the discard is awaited before the
      // download rejects.
      expect(await rawNames()).toEqual([]);
    });

    it('leaves nothing after an abort midway and keeps an earlier file at the path', async () => {
      const store = await open();
      await store.writeBytes(path, new Uint8Array([7, 7, 7]));
      serve(() => new Response(body([[1, 2]], 'stall')));
      const controller = new AbortController();
      const download = downloadToFile(URL_, store, path, {
        signal: controller.signal,
        // Progress is reported after the chunk is written, so the abort lands with two bytes in
        // the unfinished file and nothing committed.
        onProgress: () => controller.abort(),
      });
      await expect(download).rejects.toMatchObject({ name: 'AbortError' });
      expect(await store.readBytes(path)).toEqual(new Uint8Array([7, 7, 7]));
      expect(await rawNames()).toEqual(['poem_42.mp3']);
    });
  });
});
