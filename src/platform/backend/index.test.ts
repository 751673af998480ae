/*
 * Follows the process-wide backend from not started to a shared embedded instance. The state lives
 * in the module, so the checks for a missing backend must run before the first start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpFetch } from '../http/http';
import { getBackend, initializeBackend, isBackendInitialized, setBackendForTests } from './index';
import { fakeIdentity } from './testing/fake_identity';

afterEach(() => {
  // This also forgets the pending start; otherwise the next `initializeBackend` would return the
  // old promise.
  setBackendForTests(null);
  setHttpFetch(null);
});

describe('the process-wide backend', () => {
  it('is missing until started, then the embedded default when no hosted backend is configured', async () => {
    expect(isBackendInitialized()).toBe(false);
    expect(() => getBackend()).toThrow('never initialised');
    const requested: string[] = [];
    setHttpFetch(async (url) => {
      requested.push(url);
      return new Response('[]');
    });

    const identity = fakeIdentity('u1');
    // Both calls share one start, because the second finds the promise already set.
    const [first, second] = await Promise.all([initializeBackend(identity), initializeBackend(identity)]);
    expect(first).toBe(second);
    expect(first.kind).toBe('embedded');
    expect(getBackend()).toBe(first);
    await first.from('reciters').select().rows();
    // An empty list is a valid catalogue, so the read does not fetch it again.
    expect(requested).toEqual([new URL('/store/data/poems.json', location.href).href]);
    expect(first.publicUrl('user_uploads', 'u1/a.mp3')).toBe(
      `${location.origin}/embedded-storage/v1/object/public/user_uploads/u1/a.mp3`,
    );
  });
});
