// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUser } from '../data/models';
import { createSupabaseBackend } from '../platform/backend/supabase/supabase_backend';
import { fakeIdentity } from '../platform/backend/testing/fake_identity';
import { nodeRealtimeTransport } from '../platform/backend/testing/node_realtime_transport';
import { setLogSink } from '../platform/log';
import { SocialService } from './social_service';

/**
 * The mock handler and the backend client are both built from this address, so the client's calls
 * land in the handler.
 */
const projectUrl = 'https://project.supabase.test';
let requests: Request[] = [];
/**
 * A test replaces this before it calls the service; left alone, it answers with an empty JSON list
 * and status 200.
 */
let answer: (request: Request) => Response = () => HttpResponse.json([]);

const server = setupServer(
  http.all(`${projectUrl}/*`, ({ request }) => {
    // A request body can be read once, so a clone is kept for the later `json()` checks and
    // `answer` may consume the original.
    requests.push(request.clone());
    return answer(request);
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Reset after each test, because `requests[0]` and `paths()` must count from that test's own first
// call.
afterEach(() => {
  requests = [];
  answer = () => HttpResponse.json([]);
});
afterAll(() => server.close());

/**
 * The uid matches the one given to `fakeIdentity` below, and the queries are expected to carry it.
 */
const user = new AppUser({ uid: 'alice', emailVerified: true, displayName: 'Alice' });

function social(): SocialService {
  setLogSink(() => {});
  const backend = createSupabaseBackend({
    url: projectUrl,
    anonKey: 'anon-key-for-tests',
    identity: fakeIdentity('alice'),
    realtimeTransport: nodeRealtimeTransport,
  });
  return new SocialService({ backend: () => backend, auth: { currentUser: user } });
}

const paths = () => requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);

describe('SocialService on the hosted backend wire', () => {
  it("reads the user's follows newest first", async () => {
    answer = () => HttpResponse.json([{ followed_reciter_name: 'Basim' }]);
    const service = social();
    await service.loadFollowedReciters();
    expect(service.followedRecitersOrdered).toEqual(['Basim']);
    const url = new URL(requests[0]?.url ?? '');
    expect(url.pathname).toBe('/rest/v1/follows');
    expect(url.searchParams.get('follower_id')).toBe('eq.alice');
    expect(url.searchParams.get('order')).toBe('created_at.desc.nullslast');
  });

  it('likes through the procedure alone, even when it fails', async () => {
    answer = () => HttpResponse.json({ message: 'down' }, { status: 500 });
    await social().incrementLikeCount('cloud_5');
    // A single entry shows that the 500 led to no second attempt by another route. The call must
    // also resolve despite the failure, or the await above would throw.
    expect(paths()).toEqual(['POST /rest/v1/rpc/increment_likes']);
    expect(await requests[0]?.json()).toEqual({ row_id: '5' });
  });

  it('never counts a like or streams counts for a poem that names no row of the hosted backend', async () => {
    const service = social();
    // None of these is `cloud_` followed by a plain number: no prefix, another prefix, a leading
    // zero, and letters for the number.
    for (const poemId of ['7', 'upload_3', 'cloud_012', 'cloud_x']) {
      await service.incrementLikeCount(poemId);
      const heard: unknown[] = [];
      // The trailing `()` calls what `listen` returns straight away, which ends the subscription
      // before the next id is tried.
      service.streamPoemStats(poemId).listen(
        (stats) => heard.push(stats),
        (failure) => heard.push(failure),
      )();
      // The id is compared along with the events so that a failed expectation names the poem it
      // concerns.
      expect([poemId, heard]).toEqual([poemId, []]);
    }
    expect(paths()).toEqual([]);
  });

  it('writes a comment with the full poem id and reads comments by position', async () => {
    answer = (request) =>
      request.method === 'POST'
        ? HttpResponse.json({ id: 1, poem_id: 'cloud_5', text: 'x', created_at: '2024-05-01T10:00:00Z' })
        : HttpResponse.json([]);
    const service = social();
    await service.addComment('cloud_5', 'جميل', 42);
    // The comment row keeps the whole id "cloud_5", whereas the like procedure is sent the bare
    // "5".
    expect(await requests[0]?.json()).toEqual({
      poem_id: 'cloud_5',
      user_id: 'alice',
      text: 'جميل',
      timestamp_seconds: 42,
      user_name: 'Alice',
      user_avatar: null,
    });
    await service.getComments('cloud_5');
    // Index 1, because the insert above was request 0.
    const read = new URL(requests[1]?.url ?? '');
    expect(read.searchParams.get('poem_id')).toBe('eq.cloud_5');
    expect(read.searchParams.get('order')).toBe('timestamp_seconds.asc.nullslast,created_at.asc.nullslast');
  });
});
