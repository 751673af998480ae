/*
 * Checks `resolveMediaUrl` with an embedded backend and embedded clouds: addresses of files stored
 * in either become blob: URLs, and every other address tried comes back unchanged. Both are
 * installed as shared module state, which the hook removes after each test together with any
 * captured log sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from './backend';
import { createEmbeddedBackend } from './backend/embedded/embedded_backend';
import { fakeIdentity } from './backend/testing/fake_identity';
import { createEmbeddedClouds, setFirebaseForTests } from './firebase';
import { newEmail } from './firebase/cloud_contract';
import { setLogSink } from './log';
import { resolveMediaUrl } from './media_url';

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const webUrl = 'https://store.example/images/cover_1.jpg';

afterEach(() => {
  setBackendForTests(null);
  setFirebaseForTests(null);
  setLogSink((line) => console.debug(line));
});

describe('resolveMediaUrl', () => {
  it('gives every address back unchanged while no cloud is started', async () => {
    expect(await resolveMediaUrl(webUrl)).toBe(webUrl);
  });

  it('resolves the files of both embedded clouds and leaves every other address alone', async () => {
    // The random database name keeps files stored by another run out of this one.
    const backend = createEmbeddedBackend({
      identity: fakeIdentity('alice'),
      databaseName: `media_url_${crypto.randomUUID()}`,
      storageBaseUrl: 'http://localhost/embedded-storage/v1/',
    });
    setBackendForTests(backend);
    await backend.upload('user_uploads', 'alice/images/1_cover.jpg', picture, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    const uploadUrl = backend.publicUrl('user_uploads', 'alice/images/1_cover.jpg');

    const clouds = createEmbeddedClouds({
      databaseName: `media_url_${crypto.randomUUID()}`,
      passwordIterations: 1000,
    });
    setFirebaseForTests(clouds);
    const { uid } = await clouds.auth.createUserWithEmailAndPassword(newEmail(), 'secret1');
    await clouds.storage.put(`profile_images/profile_${uid}.jpg`, picture, 'image/jpeg');
    const photoUrl = await clouds.storage.downloadUrl(`profile_images/profile_${uid}.jpg`);

    const upload = await resolveMediaUrl(uploadUrl);
    const photo = await resolveMediaUrl(photoUrl);
    expect([upload, photo]).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    // Both hold the same picture bytes, so the URLs must differ by stored file, not by content.
    expect(upload).not.toBe(photo);
    expect(await resolveMediaUrl(webUrl)).toBe(webUrl);

    // Nothing was uploaded under this name, and a missing file gives its address back rather than
    // rejecting.
    const missing = backend.publicUrl('user_uploads', 'alice/none.jpg');
    expect(await resolveMediaUrl(missing)).toBe(missing);
    const lines: string[] = [];
    // Captured only from here on, so the single line expected below belongs to the malformed
    // address and not to the lookups before it.
    setLogSink((line) => lines.push(line));
    // The last escape, `%A`, lacks its second hex digit, so the name cannot be percent-decoded.
    // The address must still come back unchanged, with the failure logged.
    const malformed = photoUrl.replace(/profile_\w+\.jpg/, '%E0%A4%A.jpg');
    expect(await resolveMediaUrl(malformed)).toBe(malformed);
    expect(lines).toEqual([expect.stringContaining('resolveMediaUrl')]);
    backend.close();
    clouds.close();
  });
});
