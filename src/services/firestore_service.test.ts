/*
 * Checks FirestoreService against a test cloud that signs users in and refuses some writes,
 * covering playlists, app likes and feedback with replies. Results are read back through the
 * service's getters, through the first list its feedback streams emit, or straight from the
 * cloud's documents where the stored shape matters. Log lines are collected too, because a failed
 * playlist write does not reject and shows only in the log and in isEnabled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Playlist } from '../data/models';
import { type CloudDocuments, CloudError } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { type TestCloud, testCloud } from './cloud_test_support';
import { FirestoreService, MAX_FEEDBACK_LENGTH } from './firestore_service';

let cloud: TestCloud;
let logs: string[];

beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  cloud = testCloud();
});
afterEach(() => cloud.close());

/**
 * Each call gives a new instance over the same documents. The permission test depends on this: a
 * switched-off instance stays off while a new one works.
 */
const service = () => new FirestoreService(() => cloud.clouds.documents);
const playlist = new Playlist({ id: 'playlist_1', title: 'ليالي', imageUrl: '', poems: [], description: '' });

/**
 * Resolves with the first list emitted and unsubscribes. The callback reads stop, which is set
 * only once listen has returned, so listen must deliver its first items later and not during the
 * call itself.
 */
function firstList<T>(list: { listen(next: (items: T[]) => void): () => void }): Promise<T[]> {
  return new Promise((resolve) => {
    const stop = list.listen((items) => {
      stop();
      resolve(items);
    });
  });
}

describe('FirestoreService', () => {
  it('writes and reads playlist documents with their stored ids', async () => {
    const uid = await cloud.signIn('a');
    const firestore = service();
    // The poem ids are passed apart from the playlist, whose own poems are empty, and must come
    // back unchanged and in order.
    await firestore.syncPlaylist(uid, playlist, ['cloud_9', 'missing']);
    const [data] = await firestore.getPlaylists(uid);
    expect(data).toMatchObject({ id: 'playlist_1', title: 'ليالي', poemIds: ['cloud_9', 'missing'] });
    await firestore.deletePlaylist(uid, 'playlist_1');
    expect(await firestore.getPlaylists(uid)).toEqual([]);
  });

  it('switches only its own instance off on a permission refusal, by the error code', async () => {
    await cloud.signIn('a');
    const firestore = service();
    // The signed-in user is a, so a write under another user's id is refused for lack of
    // permission.
    await firestore.syncPlaylist('someone-else', playlist, []);
    expect(firestore.isEnabled).toBe(false);
    expect(logs).toContain('Firestore disabled due to permission error. App will work offline.');
    const uid = cloud.auth.currentUser?.uid as string;
    await service().syncPlaylist(uid, playlist, []);
    // The playlist is stored by now, as the new instance below proves; the switched-off one
    // answers with an empty list.
    expect(await firestore.getPlaylists(uid)).toEqual([]);
    expect(await service().getPlaylists(uid)).toHaveLength(1);
  });

  it('keeps running after another failure of a playlist operation', async () => {
    // Only set is provided, so the cast holds as long as syncPlaylist calls nothing else. The code
    // 'unavailable' is not a permission refusal, which is why the instance must stay enabled.
    const failing = {
      set: async () => {
        throw new CloudError('unavailable', 'offline');
      },
    } as unknown as CloudDocuments;
    const firestore = new FirestoreService(() => failing);
    await firestore.syncPlaylist('u', playlist, []);
    expect(firestore.isEnabled).toBe(true);
    expect(logs.some((line) => line.startsWith('Firestore error in syncPlaylist: '))).toBe(true);
  });

  it('toggles app likes of several users without losing any, and counts them', async () => {
    const a = await cloud.signIn('a');
    const firestore = service();
    await firestore.toggleAppLike(a);
    const b = await cloud.signIn('b');
    await firestore.toggleAppLike(b);
    expect(await firestore.getAppLikesCount()).toBe(2);
    await firestore.toggleAppLike(b);
    expect(await firestore.hasUserLikedApp(b)).toBe(false);
    expect(await firestore.hasUserLikedApp(a)).toBe(true);
    expect(await firestore.getAppLikesCount()).toBe(1);
  });

  it('never writes the whole likes list, so a client cannot drop the likes of others', async () => {
    const a = await cloud.signIn('a');
    await service().toggleAppLike(a);
    const b = await cloud.signIn('b');
    // Merging replaces a list field as a whole, so this write would leave likedBy as [b] and lose
    // a's like. The toggle after the refusal brings the count to 2, which shows that a's like is
    // still there.
    await expect(
      cloud.clouds.documents.set(['app_meta', 'likes'], { likedBy: [b] }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await service().toggleAppLike(b);
    expect(await service().getAppLikesCount()).toBe(2);
  });

  it('keeps replies and top-level items apart', async () => {
    const uid = await cloud.signIn('a');
    const firestore = service();
    const fields = { userId: uid, userName: 'مستخدم', userImageUrl: '' };
    await firestore.addAppFeedback({ ...fields, comment: 'top' });
    const [top] = await firstList(firestore.getAppFeedbackStream());
    expect(top?.comment).toBe('top');
    await firestore.addAppFeedback({ ...fields, comment: 'reply', parentId: top?.id, replyToName: 'A' });
    const topLevel = (await firstList(firestore.getAppFeedbackStream())).map((item) => item.comment);
    expect(topLevel).toEqual(['top']);
    const replies = await firstList(firestore.getFeedbackRepliesStream(top?.id as string));
    expect(replies.map((item) => item.comment)).toEqual(['reply']);
    const stored = await cloud.clouds.documents.get(['app_feedback', top?.id as string]);
    // A top-level item stores parentId as an explicit null, whereas a replyToName that was not
    // given is left out of the document.
    expect(stored.data?.parentId).toBeNull();
    expect(stored.data && 'replyToName' in stored.data).toBe(false);
  });

  it('toggles a feedback like, does nothing for a deleted item, and refuses an overlong text', async () => {
    const uid = await cloud.signIn('a');
    const firestore = service();
    await firestore.addAppFeedback({ userId: uid, userName: 'مستخدم', userImageUrl: '', comment: 'hi' });
    const [item] = await firstList(firestore.getAppFeedbackStream());
    await firestore.toggleFeedbackLike(item?.id as string, uid);
    expect((await firstList(firestore.getAppFeedbackStream()))[0]?.likedBy).toEqual([uid]);
    await expect(firestore.toggleFeedbackLike('gone', uid)).resolves.toBeUndefined();
    // One character over the limit is enough. Unlike a failed playlist write, this refusal reaches
    // the caller.
    await expect(
      firestore.addAppFeedback({
        userId: uid,
        userName: 'مستخدم',
        userImageUrl: '',
        comment: 'x'.repeat(MAX_FEEDBACK_LENGTH + 1),
      }),
    ).rejects.toBeInstanceOf(CloudError);
  });
});
