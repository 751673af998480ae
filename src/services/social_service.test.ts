/*
 * Runs SocialService against an embedded backend made anew for each test, over follows, likes,
 * live counts and comments. Two things say who is signed in, the identity given to the backend and
 * the auth object the service reads, and signIn moves both together. Tests that must see or break
 * a backend call pass a copy of the backend with from or rpc replaced. Log lines are gathered,
 * since failed likes and comment reads do not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../data/models';
import type { Backend } from '../platform/backend';
import { createEmbeddedBackend, type EmbeddedBackend } from '../platform/backend/embedded/embedded_backend';
import { fakeIdentity } from '../platform/backend/testing/fake_identity';
import { openTabMessages } from '../platform/cross_tab/tab_messages';
import { setLogSink } from '../platform/log';
import { featuredReciterNames } from './sample_catalogue';
import { MAX_COMMENT_LENGTH, type PoemStats, SocialService } from './social_service';

/**
 * Numbers the database, and in the tab test the message channel, so that tests do not meet each
 * other's rows or messages.
 */
let databases = 0;
let backend: EmbeddedBackend;
let logs: string[];
const identity = fakeIdentity('alice');
const auth: { currentUser: AppUser | null } = { currentUser: null };

function signIn(uid: string, fields: { displayName?: string; photoUrl?: string } = {}): void {
  identity.signIn(uid);
  auth.currentUser = new AppUser({ uid, emailVerified: true, ...fields });
}

beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  backend = createEmbeddedBackend({
    identity,
    databaseName: `social_${++databases}`,
    storageBaseUrl: 'http://localhost/embedded-storage/v1/',
  });
  signIn('alice');
});
afterEach(() => backend.close());

const social = (over: Backend = backend) => new SocialService({ backend: () => over, auth });

async function likesOf(id: string): Promise<unknown> {
  return (await backend.from('audio_library').select(['likes_count']).eq('id', id).single()).likes_count;
}

describe('SocialService follows', () => {
  it('shows what another tab followed or unfollowed', async () => {
    const [first, second] = [1, 2].map(
      () =>
        new SocialService({ backend: () => backend, auth, tabs: openTabMessages(`follows_${databases}`) }),
    );
    // Both load first, because a service ignores the follows message until it has loaded once.
    await Promise.all([first.loadFollowedReciters(), second.loadFollowedReciters()]);
    await first.followReciter('Nadim');
    // The row is inserted before the message is sent, so the reload finds it; both are
    // asynchronous, hence the polling.
    await vi.waitFor(() => expect(second.followedRecitersOrdered).toEqual(['Nadim']));
    await first.unfollowReciter('Nadim');
    await vi.waitFor(() => expect(second.followedRecitersOrdered).toEqual([]));
    first.dispose();
    second.dispose();
  });

  it('holds no follows while nobody is followed, so a first follow of a featured reciter shows', async () => {
    const service = social();
    await service.loadFollowedReciters();
    expect(service.followedRecitersOrdered).toEqual([]);
    expect(service.isLoading).toBe(false);
    await service.followReciter(featuredReciterNames[1]);
    expect([...service.followedReciters]).toEqual([featuredReciterNames[1]]);
    await service.unfollowReciter(featuredReciterNames[1]);
    await service.followReciter('Nadim');
    expect(service.followedRecitersOrdered).toEqual(['Nadim']);
    await service.followReciter('Basim');
    await service.loadFollowedReciters();
    // After the reload the order comes from created_at, newest first, and no longer from
    // followReciter putting the new name in front.
    expect(service.followedRecitersOrdered).toEqual(['Basim', 'Nadim']);
    await service.unfollowReciter('Basim');
    expect([...service.followedReciters]).toEqual(['Nadim']);
  });

  it('shows loading only on the first load of an account, and a reload that changes nothing keeps quiet', async () => {
    const service = social();
    const heard: boolean[] = [];
    service.addListener(() => heard.push(service.isLoading));
    await service.loadFollowedReciters();
    // The owner starts undefined and so differs from 'alice': the load notifies once with loading
    // on and once with it off.
    expect(heard).toEqual([true, false]);
    await Promise.all([service.loadFollowedReciters(), service.loadFollowedReciters()]);
    expect(heard).toEqual([true, false]);

    // Inserted past the service, so its list is stale until the reload. That reload notifies once,
    // with false, since the account has not changed.
    await backend.from('follows').insert({ follower_id: 'alice', followed_reciter_name: 'Nadim' });
    await service.loadFollowedReciters();
    expect(heard).toEqual([true, false, false]);
    expect(service.followedRecitersOrdered).toEqual(['Nadim']);

    signIn('bob');
    await service.loadFollowedReciters();
    // 'bob' differs from the remembered owner 'alice', so loading shows again and adds true, then
    // false.
    expect(heard).toEqual([true, false, false, true, false]);
    expect(service.followedRecitersOrdered).toEqual([]);
  });

  it('refuses follows, unfollows and comments while signed out', async () => {
    auth.currentUser = null;
    const service = social();
    await expect(service.followReciter('x')).rejects.toThrow('Must be logged in to follow');
    await expect(service.unfollowReciter('x')).rejects.toThrow('Must be logged in to unfollow');
    await expect(service.addComment('p', 'x', 1)).rejects.toThrow('Must be logged in to comment');
    await service.loadFollowedReciters();
    expect(service.followedRecitersOrdered).toEqual([]);
  });
});

describe('SocialService likes and counts', () => {
  it('likes only through the procedure, with the row id, and never writes a counter itself', async () => {
    const id = String((await backend.from('audio_library').insert({ title: 'T', reciter_name: 'R' })).id);
    const calls: unknown[] = [];
    const watched: Backend = {
      ...backend,
      from: (table) => {
        calls.push(table);
        return backend.from(table);
      },
      rpc: (name, args) => {
        calls.push([name, args]);
        return backend.rpc(name, args);
      },
    };
    await social(watched).incrementLikeCount(`cloud_${id}`);
    await social(watched).incrementLikeCount(id);
    // For row 5, 'cloud_5' and '5' both give row_id '5': the prefix is taken off, and on the
    // embedded backend a plain id names its row. No table name here means no direct read or write.
    expect(calls).toEqual([
      ['increment_likes', { row_id: id }],
      ['increment_likes', { row_id: id }],
    ]);
    // Asks for more than zero, not two: both calls are the same user's like of one poem.
    expect(Number(await likesOf(id))).toBeGreaterThan(0);
  });

  it('logs a failed procedure call and writes nothing else', async () => {
    const calls: string[] = [];
    const failing: Backend = {
      ...backend,
      from: (table) => {
        calls.push(table);
        return backend.from(table);
      },
      rpc: async () => {
        throw new Error('offline');
      },
    };
    await expect(social(failing).incrementLikeCount('cloud_1')).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(logs).toContain('RPC increment_likes failed: Error: offline');
  });

  it('streams the counts of a row, and zeros for a row that does not exist', async () => {
    const id = String((await backend.from('audio_library').insert({ title: 'T', reciter_name: 'R' })).id);
    const next = (poemId: string) =>
      new Promise<PoemStats>((resolve) => {
        // stop is already assigned when the callback runs, because listen returns before its
        // awaited backend arrives. Calling it there ends the stream after the first counts.
        const stop = social()
          .streamPoemStats(poemId)
          .listen((stats) => {
            stop();
            resolve(stats);
          });
      });
    expect(await next(`cloud_${id}`)).toEqual({ likes_count: 0, listen_count: 0 });
    // With no row the first entry is undefined, and each missing count becomes 0.
    expect(await next('cloud_99999')).toEqual({ likes_count: 0, listen_count: 0 });
  });
});

describe('SocialService comments', () => {
  it('stores a comment with the full poem id and reads them by position', async () => {
    const row = async () =>
      `cloud_${String((await backend.from('audio_library').insert({ title: 'T', reciter_name: 'R' })).id)}`;
    const [poem, other] = [await row(), await row()];
    const service = social();
    await service.addComment(poem, 'later', 30);
    await service.addComment(poem, 'earlier', 3);
    await service.addComment(other, 'other poem', 1);
    const comments = await service.getComments(poem);
    // Stored at 30 then 3, read back as 3 then 30: the order follows timestamp_seconds, and the
    // other poem's comment is filtered out.
    expect(comments.map((comment) => [comment.text, comment.timestampSeconds])).toEqual([
      ['earlier', 3],
      ['later', 30],
    ]);
    // The poem id keeps its cloud_ prefix, unlike the row id sent for likes. Alice was signed in
    // without a display name or photo, so the fallback name is stored and the null avatar reads
    // back as undefined.
    expect(comments[0]).toMatchObject({ poemId: poem, userName: 'مستخدم', userAvatar: undefined });
  });

  it('refuses an overlong comment and gives an empty list when the read fails', async () => {
    const service = social();
    // One over the limit, 1001 characters: the length check throws before the backend is asked.
    await expect(service.addComment('p', 'x'.repeat(MAX_COMMENT_LENGTH + 1), 0)).rejects.toThrow();
    const broken = social({
      ...backend,
      from: () => {
        throw new Error('down');
      },
    });
    expect(await broken.getComments('p')).toEqual([]);
    expect(logs).toContain('Error fetching comments: Error: down');
  });
});
