/*
 * Runs the download service against stores in memory or on disk, with the HTTP fetch replaced by a
 * scripted response. A test calls `serve` before it downloads, since that installs the fetch and
 * hands back the list of requested addresses, then builds its service with `setUp`. The store
 * outlives the service, so a second service over the same store stands for a restart, and two
 * services given the same channel factory stand for two open tabs. The last groups check the file
 * naming and size formatting functions on their own.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Poem } from '../data/models';
import { openTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import { isPartialName, partialName } from '../platform/files/file_store';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { NodeFileStore } from '../platform/files/node_file_store';
import { setHttpFetch } from '../platform/http/http';
import { setLogSink } from '../platform/log';
import { poemFileName, poemIdOfFileName } from './download/poem_file_name';
import { DownloadService, formatFileSize, isAudioType } from './download_service';

setLogSink(() => {});
// The fetch is shared by the whole module, so a stub left in place would answer the next test too.
afterEach(() => setHttpFetch(null));

const poem = (id: string) => new Poem({ id, title: id, reciterName: 'r', imageUrl: '', category: 'naei' });

/** A server whose body is `chunks`; 'break' ends the stream with an error after them, 'hold' never ends. */
function serve(
  chunks: number[][],
  end: 'close' | 'break' | 'hold' = 'close',
  withLength = true,
  headers: Record<string, string> = {},
) {
  // The byte count sent as content-length, which progress is measured against: [[1, 2], [3, 4]]
  // gives 4, so the first chunk is half.
  const total = chunks.reduce((n, c) => n + c.length, 0);
  // Returned while still empty and filled as requests arrive, so a test can poll it during a
  // download.
  const requested: string[] = [];
  setHttpFetch(async (url, init) => {
    requested.push(url);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
        if (end === 'close') controller.close();
        if (end === 'break') controller.error(new Error('connection reset'));
        // A body that is held open has no end of its own. Failing it on abort, as a real fetch
        // does, is what lets a cancelled download settle instead of waiting for ever.
        init.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('aborted', 'AbortError')),
        );
      },
    });
    // No content type is sent unless a test passes one, so most downloads here rely on a missing
    // type being accepted as audio.
    return new Response(body, {
      status: 200,
      headers: { ...headers, ...(withLength ? { 'content-length': String(total) } : {}) },
    });
  });
  return requested;
}

let channels = 0;
/** Tabs that hear each other through the browser's channel between tabs. */
function linkedTabs(): () => TabMessages {
  // A fresh name per call keeps tests from hearing each other; calling the returned function
  // several times opens several ends of the same channel.
  const name = `downloads_tabs_${++channels}`;
  return () => openTabMessages(name);
}

function setUp(
  store: MemoryFileStore | NodeFileStore = new MemoryFileStore(),
  tabs = linkedTabs(),
  resolveUrl = async (url: string) => url,
) {
  const logged: string[] = [];
  const service = new DownloadService({
    documents: async () => store,
    logDownload: async (id) => void logged.push(id),
    persistStorage: async () => true,
    resolveUrl,
    tabs: tabs(),
  });
  // Samples poem '1' at each notification. A null, given when no progress is held for it, is left
  // out, so the list holds only values seen during a download.
  const progress: number[] = [];
  service.addListener(() => {
    const value = service.getDownloadProgress('1');
    if (value !== null) progress.push(value);
  });
  return { service, store, logged, progress };
}

describe('DownloadService', () => {
  it('downloads with progress, then finds the poem after a restart', async () => {
    serve([
      [1, 2],
      [3, 4],
    ]);
    const { service, store, logged, progress } = setUp();
    expect(await service.downloadPoem(poem('1'), 'https://x/1.mp3')).toBe(true);
    expect(progress).toEqual([0, 0.5, 1]);
    expect(service.isDownloaded('1')).toBe(true);
    expect(service.isDownloading('1')).toBe(false);
    expect(logged).toEqual(['1']);
    expect(await service.getLocalPath('1')).toBe('downloads/poem_1.mp3');
    expect(await service.getTotalDownloadsSize()).toBe(4);

    // This service gets a channel of its own and shares only the store, so it can learn of the
    // poem only from the file name read by `initialize`.
    const restarted = setUp(store).service;
    await restarted.initialize();
    expect(restarted.isDownloaded('1')).toBe(true);
  });

  // The service is not initialized here, so the download call itself has to find the file on disk.
  it('records an existing file without fetching or logging', async () => {
    const requested = serve([[1]]);
    const { service, store, logged } = setUp();
    await store.writeBytes('downloads/poem_cloud_17.mp3', new Uint8Array([9]));
    expect(await service.downloadPoem(poem('cloud_17'), 'https://x')).toBe(true);
    expect(requested).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('keeps the progress at 0 when the server tells no length', async () => {
    serve([[1], [2]], 'close', false);
    const { service, progress } = setUp();
    expect(await service.downloadPoem(poem('1'), 'https://x')).toBe(true);
    // Two chunks arrive, yet only the starting 0 is seen: without a total there is no fraction to
    // report.
    expect(progress).toEqual([0]);
  });

  it('leaves no file, id or entry after a broken download, also after a restart', async () => {
    serve([[1, 2]], 'break');
    const { service, store } = setUp();
    expect(await service.downloadPoem(poem('1'), 'https://x')).toBe(false);
    expect(service.isDownloaded('1')).toBe(false);
    expect(service.isDownloading('1')).toBe(false);
    expect(await store.list('downloads')).toEqual([]);
    const restarted = setUp(store).service;
    await restarted.initialize();
    expect(restarted.downloadedIds.size).toBe(0);
  });

  // The held body keeps the first download running while the second call comes in. Polling for the
  // request makes sure the deletion interrupts a fetch already under way, and both callers must
  // then get false.
  it('runs one download per poem, and delete-all stops it before the folder goes', async () => {
    const requested = serve([[1]], 'hold');
    const { service, store } = setUp();
    await store.writeBytes('downloads/poem_2.mp3', new Uint8Array([1]));
    await service.initialize();
    const first = service.downloadPoem(poem('1'), 'https://x');
    const second = service.downloadPoem(poem('1'), 'https://x');
    await expect.poll(() => requested.length).toBe(1);
    await service.deleteAllDownloads();
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(await store.exists('downloads')).toBe(false);
    expect(service.downloadedIds.size).toBe(0);
    expect(service.downloadProgress.size).toBe(0);
  });

  it('deletes one file; a missing file gives false and keeps the id', async () => {
    const { service, store } = setUp();
    await store.writeBytes('downloads/poem_1.mp3', new Uint8Array([1]));
    await store.writeBytes('downloads/poem_2.mp3', new Uint8Array([1]));
    await service.initialize();
    // Removed behind the service's back, so its set of ids and the disk disagree: the path is
    // checked against the disk, while the id stays.
    await store.delete('downloads/poem_2.mp3');
    expect(await service.getLocalPath('2')).toBeNull();
    expect(await service.deleteDownload('2')).toBe(false);
    expect(service.isDownloaded('2')).toBe(true);
    expect(await service.deleteDownload('1')).toBe(true);
    expect(service.isDownloaded('1')).toBe(false);
  });

  // The first name decodes to "a b/c". "poem_.mp3" has 9 characters, no more than prefix and
  // suffix together, so its id would be empty; "%2E%2E" decodes to the refused ".."; "%zz" makes
  // the decoder throw, which counts as no poem.
  it('reads back encoded ids at start and skips other files', async () => {
    const store = new MemoryFileStore();
    for (const name of [
      'poem_a%20b%2Fc.mp3',
      'poem_42.mp3',
      'poem_.mp3',
      'poem_%2E%2E.mp3',
      'notes.txt',
      'poem_%zz.mp3',
    ]) {
      await store.writeBytes(`downloads/${name}`, new Uint8Array([1]));
    }
    const { service } = setUp(store);
    await service.initialize();
    expect([...service.downloadedIds].sort()).toEqual(['42', 'a b/c']);
  });

  // The status is 200 and the body complete, so the content type alone has to make this download
  // fail.
  it('fails on an answer that is not audio (an app page for an address nobody serves) and keeps no file', async () => {
    serve([[60, 33, 100]], 'close', true, { 'content-type': 'text/html; charset=utf-8' });
    const { service, store, logged } = setUp();
    expect(await service.downloadPoem(poem('1'), 'https://x/1.mp3')).toBe(false);
    expect(service.isDownloaded('1')).toBe(false);
    expect(await store.list('downloads')).toEqual([]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['audio/mpeg', true],
    ['audio/wav', true],
    ['video/mp4', true],
    ['application/octet-stream', true],
    ['binary/octet-stream', true],
    [null, true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    ['text/plain', false],
  ])('takes an answer of type %j as audio: %s', (type, expected) => expect(isAudioType(type)).toBe(expected));

  it("reads a stored file's address where it resolves to", async () => {
    const requested = serve([[1, 2, 3]], 'close', true, { 'content-type': 'audio/wav' });
    const stored = 'http://127.0.0.1/embedded-storage/v1/object/public/user_uploads/u/audio/1.wav';
    const { service } = setUp(new MemoryFileStore(), linkedTabs(), async (url) =>
      url === stored ? 'blob:http://127.0.0.1/bytes' : url,
    );
    expect(await service.downloadPoem(poem('cloud_1'), stored)).toBe(true);
    // Only the resolved address may reach the fetch, never the stored one.
    expect(requested).toEqual(['blob:http://127.0.0.1/bytes']);
  });

  // The second service is never initialized, so the message is its only way to learn the id.
  it('tells the other open tabs of a finished download, and not of a failed one', async () => {
    const tabs = linkedTabs();
    const store = new MemoryFileStore();
    const here = setUp(store, tabs).service;
    const there = setUp(store, tabs).service;
    let heard = 0;
    there.addListener(() => heard++);
    serve([[1]], 'break');
    expect(await here.downloadPoem(poem('1'), 'https://x')).toBe(false);
    expect(heard).toBe(0);
    serve([[1]]);
    expect(await here.downloadPoem(poem('1'), 'https://x')).toBe(true);
    await expect.poll(() => there.isDownloaded('1')).toBe(true);
    expect(await there.getLocalPath('1')).toBe('downloads/poem_1.mp3');
    // Also covers the failed download: a notice of it arriving late would have been counted here.
    expect(heard).toBe(1);
  });

  it('removes at start what a download cut short by a closed tab left, but not a running one', async () => {
    const store = await NodeFileStore.createTemporary();
    const running = await store.openWrite('downloads/poem_2.mp3');
    await running.write(new Uint8Array([3]));
    // A closed tab's lock went with it; its unfinished file stayed.
    await writeFile(join(store.root, 'downloads', partialName('poem_1.mp3')), new Uint8Array([1, 2]));
    const leftovers = async () => (await readdir(join(store.root, 'downloads'))).filter(isPartialName);
    // One partial file belongs to the open writer, the other to nobody; start-up may remove only
    // the second, and the writer must still be able to commit.
    expect(await leftovers()).toHaveLength(2);

    const { service } = setUp(store);
    await service.initialize();
    expect(await leftovers()).toHaveLength(1);
    expect(service.downloadedIds.size).toBe(0);
    await running.commit();
    expect(await store.readBytes('downloads/poem_2.mp3')).toEqual(new Uint8Array([3]));
    expect(await leftovers()).toEqual([]);
    await store.removeRoot();
  });

  it('measures 0 without a folder and refuses ids that cannot be file names', async () => {
    // With a working server installed, a false result comes from refusing the id and not from a
    // failed fetch.
    serve([[1]]);
    const { service } = setUp();
    expect(await service.getTotalDownloadsSize()).toBe(0);
    expect(await service.downloadPoem(poem('..'), 'https://x')).toBe(false);
    expect(await service.downloadPoem(poem(''), 'https://x')).toBe(false);
  });
});

describe('poem file names', () => {
  // "..x" is accepted because only the exact names "." and ".." are refused. "100%" is stored as
  // "poem_100%25.mp3", so its percent sign survives decoding.
  it.each(['42', 'cloud_17', 'a b/c', '..x', 'قصيدة', '100%', 'back\\slash', 'a.b'])(
    '%s round-trips',
    (id) => {
      const name = poemFileName(id);
      expect(name).not.toBeNull();
      expect(name).not.toContain('/');
      expect(poemIdOfFileName(name ?? '')).toBe(id);
    },
  );

  it.each(['', '.', '..'])('refuses %j', (id) => expect(poemFileName(id)).toBeNull());

  it('keeps plain ids as they were', () => {
    expect(poemFileName('cloud_17')).toBe('poem_cloud_17.mp3');
  });
});

describe('formatFileSize', () => {
  // Values on both sides of each unit's limit. The unit is chosen before rounding: 1048575 bytes
  // is still below a megabyte, and 1023.999 KB rounds to "1024.00 KB". In between, 2500 / 1024 =
  // 2.441, shown as 2.44.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [2500, '2.44 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
  ])('%i bytes is %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});
