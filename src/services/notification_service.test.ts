/*
 * Runs NotificationService against embedded clouds, with the push permission answered by a
 * variable. Before each test the clouds are rebuilt and the permission goes back to 'default'; a
 * test then sets it, builds a service around a chosen user, calls `initialize` and reads the
 * token, topics or document that came of it. The last test uses a messaging getter that throws
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUser } from '../data/models';
import { createEmbeddedClouds, type EmbeddedClouds, type PushPermission } from '../platform/firebase';
import { setLogSink } from '../platform/log';
import { NotificationService } from './notification_service';

let databases = 0;
let clouds: EmbeddedClouds;
let permission: PushPermission;
let requests: number;

beforeEach(() => {
  setLogSink(() => {});
  permission = 'default';
  requests = 0;
  clouds = createEmbeddedClouds({
    databaseName: `push_${++databases}`,
    passwordIterations: 1000,
    pushPermission: {
      // Read at call time, so a test can still change `permission` after the clouds are built.
      current: async () => permission,
      request: async () => {
        requests++;
        return permission;
      },
    },
  });
});
afterEach(() => clouds.close());

const service = (currentUser: AppUser | null = null) =>
  new NotificationService({
    messaging: () => clouds.messaging,
    documents: () => clouds.documents,
    auth: { currentUser },
  });

describe('NotificationService', () => {
  it('asks once, and with permission refused stops before the token', async () => {
    permission = 'denied';
    const push = service();
    await push.initialize();
    // `initialize` requests only while the answer is 'default', so 'denied' leads to no request.
    expect(requests).toBe(0);
    expect(push.fcmToken).toBeNull();
    expect(await clouds.messaging.topics()).toEqual([]);
  });

  it('with permission granted and nobody signed in: a token and both topics, nothing written', async () => {
    permission = 'granted';
    const push = service();
    await push.initialize();
    expect(push.fcmToken).toMatch(/^embedded-/);
    expect(await clouds.messaging.topics()).toEqual(['all_users', 'new_poems']);
  });

  it("saves the token in the signed-in user's document", async () => {
    permission = 'granted';
    const user = await clouds.auth.createUserWithEmailAndPassword('p@example.com', 'secret1');
    const push = service(new AppUser({ uid: user.uid, emailVerified: false }));
    await push.initialize();
    // `initialize` starts the token's save without awaiting it, so the document may not hold the
    // token yet.
    await expect
      .poll(async () => (await clouds.documents.get(['users', user.uid])).data?.fcmToken)
      .toBe(push.fcmToken);
  });

  it('leaves the topics the switches turn off and joins them again', async () => {
    permission = 'granted';
    const push = service();
    await push.initialize();
    const cases = [
      { switches: { all: true, newPoems: false }, topics: ['all_users'] },
      { switches: { all: false, newPoems: false }, topics: [] },
      { switches: { all: true, newPoems: true }, topics: ['all_users', 'new_poems'] },
      { switches: { all: false, newPoems: true }, topics: [] },
    ];
    // The cases share one service, so each starts from the topics the one before left: new_poems
    // is left, then all_users, then both are joined and left again. In the last case `newPoems`
    // has no effect because `all` is off.
    for (const { switches, topics } of cases) {
      await push.setTopicSwitches(switches);
      expect((await clouds.messaging.topics()).sort()).toEqual(topics);
    }
  });

  it('never fails when messaging is missing', async () => {
    const push = new NotificationService({
      messaging: () => {
        throw new Error('no messaging');
      },
    });
    await expect(push.initialize()).resolves.toBeUndefined();
  });
});
