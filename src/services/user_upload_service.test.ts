/*
 * Drives uploads and the category list against an embedded backend, so that stored files and table
 * rows can be read back after a call. Each test gets a new database and starts signed in as
 * 'alice'. Single backend methods are replaced where a test has to record calls or make one step
 * fail, while the rest stay real. The collected progress values show how far an upload got before
 * it ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { createEmbeddedBackend, type EmbeddedBackend } from '../platform/backend/embedded/embedded_backend';
import { fakeIdentity } from '../platform/backend/testing/fake_identity';
import type { Backend } from '../platform/backend/types';
import { setLogSink } from '../platform/log';
import { uploadMessages } from './user_upload/upload_checks';
import { builtInCategories, signInToUploadMessage, UserUploadService } from './user_upload_service';

/**
 * Counts up across the tests so that each backend gets a database name of its own.
 */
let databases = 0;
const storageBaseUrl = 'http://localhost/embedded-storage/v1/';
const audio = (name = 'take.mp3', type = 'audio/mpeg') =>
  new File([new Uint8Array([1, 2, 3])], name, { type });
const cover = () => new File([new Uint8Array([9])], 'c.jpg', { type: 'image/jpeg' });

describe('UserUploadService', () => {
  let backend: EmbeddedBackend;
  let uid: string | null;
  let progress: number[];
  // `over` replaces single methods of the real backend. The user id is read through a function, so
  // a change to `uid` is seen by a service that already exists.
  const service = (over: Partial<Backend> = {}) =>
    new UserUploadService({ backend: { ...backend, ...over }, userId: () => uid });
  // The default title has blanks around it on purpose: the inserted row keeps them, the returned
  // poem does not.
  const upload = (
    target: UserUploadService,
    fields: Partial<Parameters<UserUploadService['uploadTrack']>[0]> = {},
  ) =>
    target.uploadTrack({
      audioFile: audio(),
      title: ' عنوان ',
      reciterName: 'باسم',
      category: 'لطميات',
      onProgress: (value) => progress.push(value),
      ...fields,
    });

  beforeEach(async () => {
    setLogSink(() => {});
    uid = 'alice';
    progress = [];
    backend = createEmbeddedBackend({
      identity: fakeIdentity('alice'),
      databaseName: `uploads_${++databases}`,
      storageBaseUrl,
    });
    await backend.ready;
  });
  afterEach(() => backend.close());

  it('stores the audio, adds a row owned by the user with a server time and gives the poem', async () => {
    // Wraps the real `insert`, so the call is recorded and the row is still stored for the query
    // further down.
    const insert = vi.fn(backend.from('audio_library').insert);
    const uploadSpy = vi.spyOn(backend, 'upload');
    const target = service({
      from: ((table: 'audio_library') => ({ ...backend.from(table), insert })) as Backend['from'],
      upload: uploadSpy,
    });
    const poem = await upload(target, { lyrics: 'كلمات' });
    // 0.1 is reported before the audio is stored, 0.7 once it is, and 1 only after the row has
    // been inserted; the failure tests below rely on these positions.
    expect(progress).toEqual([0.1, 0.7, 0.85, 0.95, 1]);
    const [bucket, path, , options] = uploadSpy.mock.calls[0];
    expect(uploadSpy).toHaveBeenCalledTimes(1);
    expect(bucket).toBe('user_uploads');
    // The path begins with the user's id, then a folder, then a number and a hex part in the name.
    expect(path).toMatch(/^alice\/audio\/\d+_[0-9a-f]+\.mp3$/);
    expect(options).toEqual({ contentType: 'audio/mpeg', upsert: false, cacheControl: '3600' });
    const audioUrl = backend.publicUrl('user_uploads', path);
    // The row differs from the form in places: the category is translated to its stored name, and
    // the untrimmed title gives `file_name` its double blank. No creation time is sent.
    expect(insert.mock.calls[0][0]).toEqual({
      file_name: 'باسم -  عنوان .mp3',
      title: ' عنوان ',
      reciter_name: 'باسم',
      file_url: audioUrl,
      category: 'hussainiya_poems',
      image_url: null,
      lyrics: 'كلمات',
      user_id: 'alice',
    });
    const [row] = await backend.from('audio_library').select().eq('user_id', 'alice').rows();
    // Accepts either spelling of UTC, a closing `Z` or a `+00` offset.
    expect(String(row.created_at)).toMatch(/Z$|\+00(:00)?$/);
    expect(poem).toMatchObject({
      id: `cloud_${row.id}`,
      title: 'عنوان',
      imageUrl: config.defaultCoverUrl,
      audioUrl,
      category: 'hussainiya_poems',
      lyrics: 'كلمات',
      duration: '0:00',
      userId: 'alice',
    });
    // Resolving to a blob address shows that the file can be read back under the public URL
    // written to the row.
    expect(await backend.resolveFileUrl(audioUrl)).toMatch(/^blob:/);
  });

  it.each([
    ['voice.m4a', 'audio/x-m4a', 'm4a', 'audio/mp4'],
    ['take.wav', 'audio/wav', 'wav', 'audio/wav'],
    ['memo.ogg', '', 'ogg', 'audio/ogg'],
  ])('names and types the object by the picked file: %s', async (name, type, extension, contentType) => {
    const uploadSpy = vi.spyOn(backend, 'upload');
    const poem = await upload(service({ upload: uploadSpy }), { audioFile: audio(name, type) });
    expect(uploadSpy.mock.calls[0][1].endsWith(`.${extension}`)).toBe(true);
    expect(uploadSpy.mock.calls[0][3].contentType).toBe(contentType);
    const [row] = await backend.from('audio_library').select().eq('user_id', 'alice').rows();
    expect(row.file_name).toBe(`باسم -  عنوان .${extension}`);
    expect(poem?.audioUrl?.endsWith(`.${extension}`)).toBe(true);
  });

  it.each([
    ['not signed in', () => (uid = null), {}, signInToUploadMessage],
    [
      'a picture as audio',
      () => {},
      { audioFile: new File(['x'], 'p.png', { type: 'image/png' }) },
      uploadMessages.unsupportedAudio,
    ],
    [
      'an empty audio file',
      () => {},
      { audioFile: new File([], 'e.mp3', { type: 'audio/mpeg' }) },
      uploadMessages.emptyAudio,
    ],
  ])('refuses before storing anything: %s', async (_case, prepare, fields, message) => {
    // Has to run inside the test: `beforeEach` signs 'alice' in again, so signing out while the
    // table is built would be undone.
    prepare();
    await expect(upload(service(), fields)).rejects.toThrow(message);
    // Not even 0.1 was reported, so the refusal comes before the first step of the upload.
    expect(progress).toEqual([]);
    expect(await backend.from('audio_library').select().eq('user_id', 'alice').rows()).toEqual([]);
  });

  it('stores the cover beside the audio under the same time, and goes on without it when it fails', async () => {
    const poem = await upload(service(), { coverFile: cover() });
    expect(poem?.imageUrl).toMatch(/\/user_uploads\/alice\/images\/\d+_cover\.jpg$/);
    // Pulls the number out of both addresses: the cover and its audio share it, which ties the two
    // files together.
    expect(poem?.imageUrl.match(/(\d+)_cover/)?.[1]).toBe(poem?.audioUrl?.match(/audio\/(\d+)_/)?.[1]);

    progress = [];
    // Only paths under `/images/` fail; the audio still goes to the real storage.
    const failing = service({
      upload: (bucket, path, body, options) =>
        path.includes('/images/')
          ? Promise.reject(new Error('quota'))
          : backend.upload(bucket, path, body, options),
    });
    expect((await upload(failing, { coverFile: cover() }))?.imageUrl).toBe(config.defaultCoverUrl);
    // The same sequence as without a cover, so a failed cover neither stops the upload nor adds a
    // report.
    expect(progress).toEqual([0.1, 0.7, 0.85, 0.95, 1]);
  });

  it('passes storage and insert failures on, and gives null for a row without an id', async () => {
    // Compared by identity below: the caller receives the very error that storage raised, not a
    // wrapped one.
    const storageFailure = new Error('storage down');
    await expect(upload(service({ upload: () => Promise.reject(storageFailure) }))).rejects.toBe(
      storageFailure,
    );
    expect(progress).toEqual([0.1]);

    progress = [];
    const insertFailure = new Error('insert refused');
    const from = ((table: 'audio_library') => ({
      ...backend.from(table),
      insert: () => Promise.reject(insertFailure),
    })) as Backend['from'];
    await expect(upload(service({ from }))).rejects.toBe(insertFailure);
    // The file was stored and the insert failed, so the reports stop just short of 1.
    expect(progress).toEqual([0.1, 0.7, 0.85, 0.95]);

    const noId = ((table: 'audio_library') => ({
      ...backend.from(table),
      // Without an id no `cloud_…` poem id can be formed, and the upload gives null instead of
      // throwing.
      insert: async () => ({ title: 'x', id: null }),
    })) as Backend['from'];
    expect(await upload(service({ from: noId }))).toBeNull();
  });

  // One character past 200 and 20000. The numbers are written out, so these cases have to be
  // revisited when the limits change.
  it.each([
    ['title', { title: 'ع'.repeat(201) }, uploadMessages.titleTooLong],
    ['lyrics', { lyrics: 'ك'.repeat(20001) }, uploadMessages.lyricsTooLong],
  ])('refuses a %s the table would refuse before storing any file', async (_field, fields, message) => {
    const uploadSpy = vi.spyOn(backend, 'upload');
    await expect(upload(service({ upload: uploadSpy }), fields)).rejects.toThrow(message);
    // The text is checked before storage is touched; otherwise a refused row would leave behind a
    // file that no row points to.
    expect(uploadSpy).not.toHaveBeenCalled();
    expect(await backend.from('audio_library').select(['id']).rows()).toEqual([]);
  });

  it('lists the categories in use with the built-ins in code-unit order, or the built-ins alone on failure', async () => {
    // Code-unit order puts 'أ' ahead of the other Arabic letters used here and 'ن' after them,
    // with no locale rules involved.
    const sortedBuiltIns = await service().getCategories();
    expect(sortedBuiltIns[0]).toBe('أدعية');
    expect(sortedBuiltIns.at(-1)).toBe('نعي');
    expect(sortedBuiltIns).toHaveLength(16);

    // A new category given twice, a built-in one with blanks around it, and an empty one.
    for (const category of ['variety', '  منوعات ', 'variety', '']) {
      await backend.from('audio_library').insert({ title: 't', reciter_name: 'r', category });
    }
    const withServer = await service().getCategories();
    // Latin letters have lower code units than Arabic ones, so 'variety' moves to the front.
    expect(withServer[0]).toBe('variety');
    expect(withServer.filter((c) => c === 'منوعات' || c === 'variety')).toEqual(['variety', 'منوعات']);
    // 16 built-ins plus 'variety': the repeat is merged, the padded name is trimmed onto its
    // built-in and the empty one is dropped.
    expect(withServer).toHaveLength(17);

    const broken = service({
      // Throws at once instead of returning a rejected promise, and both lookups still have to
      // fall back.
      from: () => {
        throw new Error('offline');
      },
    });
    expect(await broken.getCategories()).toEqual(builtInCategories);
    expect(await broken.getReciters()).toEqual([]);
  });
});
