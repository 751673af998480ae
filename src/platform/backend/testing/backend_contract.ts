/*
 * Registers a Vitest suite for whichever backend the given factory makes. Before each test a fake
 * identity is signed in, a backend is built over it and the five poems are inserted; the tests
 * then query those rows, add their own and compare what comes back. The backend, the identity and
 * the row ids are shared through the enclosing closure and replaced for each test. Tests that need
 * a second user sign in again on the same identity, so the backend has to follow that change while
 * running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { delay } from '../../timeout';
import { type Backend, BackendError, type Row, where } from '../types';
import { type FakeIdentity, fakeIdentity } from './fake_identity';
import { hostileTexts, hostileTitles } from './hostile_texts';

/**
 * Pairs the backend with its clean-up, so that a factory can release whatever it started for one
 * test.
 */
export interface ContractSubject {
  readonly backend: Backend;
  dispose(): Promise<void>;
}

const uid = 'user-a';

/**
 * The values are picked for their edge cases, and the expected lists below depend on them and on
 * their order. 'delta' has an empty reciter while 'Epsilon' has null, two years are null, one file
 * name is null, and one title starts in lower case.
 */
const poems = [
  { title: 'Alpha', reciter_name: 'Rec1', year: '2001', file_name: 'alpha.mp3' },
  { title: 'Beta', reciter_name: 'Rec2', year: null, file_name: 'beta one.mp3' },
  { title: 'Gamma', reciter_name: 'Rec1', year: '1999', file_name: 'gamma.mp3' },
  { title: 'delta', reciter_name: '', year: '2010', file_name: null },
  { title: 'Epsilon', reciter_name: null, year: null, file_name: 'eps.mp3' },
];

/**
 * Keeps the order of the rows, so comparing titles checks the order as well as the selection.
 */
const titles = (rows: Row[]) => rows.map((row) => row.title);

/**
 * Success becomes null and failure becomes the error itself, so work that wrongly succeeds fails
 * the `instanceof` check instead of passing unnoticed. The cast is sound only after that check.
 */
async function errorOf(work: Promise<unknown>): Promise<BackendError> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

/**
 * What every backend must do, whatever stands behind it. `makeBackend` gives a fresh, empty backend
 * over the identity; the suite signs in as one user, writes its own rows and reads them back.
 */
export function describeBackendContract(
  name: string,
  makeBackend: (identity: FakeIdentity) => Promise<ContractSubject>,
) {
  describe(`${name}: the backend contract`, () => {
    let subject: ContractSubject;
    let backend: Backend;
    let ids: number[];
    let identity: FakeIdentity;

    beforeEach(async () => {
      identity = fakeIdentity(uid);
      subject = await makeBackend(identity);
      backend = subject.backend;
      ids = [];
      // Inserted one after another, so `ids[n]` belongs to `poems[n]` and the stored order is the
      // listed one.
      for (const poem of poems) ids.push(Number((await backend.from('audio_library').insert(poem)).id));
    });

    afterEach(() => subject.dispose());

    it('returns an inserted row as stored, with the columns the backend fills', async () => {
      const row = await backend
        .from('comments')
        .insert({ poem_id: 'cloud_1', text: 'hi', timestamp_seconds: 12 });
      // `user_id` was not sent, so the backend must have taken it from the identity.
      expect(row).toMatchObject({ poem_id: 'cloud_1', text: 'hi', timestamp_seconds: 12, user_id: uid });
      // Undefined would fail here: an unset column must be present and null.
      expect(row.user_avatar).toBeNull();
      expect(typeof row.id).toBe('number');
      // `Date.parse` gives NaN for text that is no date, including 'undefined' from a missing
      // column.
      expect(Number.isNaN(Date.parse(String(row.created_at)))).toBe(false);
      const poem = await backend.from('audio_library').select().eq('id', ids[0]).single();
      expect(poem).toMatchObject({
        title: 'Alpha',
        likes_count: 0,
        listen_count: 0,
        user_id: uid,
        lyrics: null,
      });
    });

    // Each query is wrapped in a function because the table is built while tests are collected,
    // before `beforeEach` has set `backend` and `ids`. Null never satisfies a negated filter:
    // `neq` with '' drops 'delta' for its empty reciter and 'Epsilon' for its null. `notIlike`
    // with '.MP3' drops four rows that contain it and 'delta' for its null, leaving none. The
    // or-group joins other filters by "and": Rec1 or no year gives four rows, then `notNull`
    // removes 'Epsilon'.
    it.each([
      ['eq', () => backend.from('audio_library').select().eq('reciter_name', 'Rec1'), ['Alpha', 'Gamma']],
      [
        'eq on a row id given as text',
        () => backend.from('audio_library').select().eq('id', String(ids[1])),
        ['Beta'],
      ],
      [
        'neq, which keeps no nulls',
        () => backend.from('audio_library').select().neq('reciter_name', ''),
        ['Alpha', 'Beta', 'Gamma'],
      ],
      [
        'ilike contains, any case',
        () => backend.from('audio_library').select().ilike('title', 'ALP'),
        ['Alpha'],
      ],
      [
        'ilike starts with',
        () => backend.from('audio_library').select().ilike('title', 'ga', 'startsWith'),
        ['Gamma'],
      ],
      ['ilike exact', () => backend.from('audio_library').select().ilike('title', 'beta', 'exact'), ['Beta']],
      [
        'not ilike, which keeps no nulls',
        () => backend.from('audio_library').select().notIlike('file_name', '.MP3'),
        [],
      ],
      [
        'not ilike',
        () => backend.from('audio_library').select().notIlike('title', 'ta'),
        ['Alpha', 'Gamma', 'Epsilon'],
      ],
      [
        'an or-group',
        () =>
          backend
            .from('audio_library')
            .select()
            .or([where.eq('reciter_name', 'Rec2'), where.ilike('file_name', 'eps')]),
        ['Beta', 'Epsilon'],
      ],
      [
        'an or-group and a filter',
        () =>
          backend
            .from('audio_library')
            .select()
            .or([where.eq('reciter_name', 'Rec1'), where.isNull('year')])
            .notNull('reciter_name'),
        ['Alpha', 'Beta', 'Gamma'],
      ],
      [
        'in',
        () => backend.from('audio_library').select().in('year', ['2001', '1999', 'none']),
        ['Alpha', 'Gamma'],
      ],
      ['is null', () => backend.from('audio_library').select().isNull('year'), ['Beta', 'Epsilon']],
      [
        'not null',
        () => backend.from('audio_library').select().notNull('reciter_name').neq('reciter_name', 'Rec1'),
        ['Beta', 'delta'],
      ],
    ])('filters rows: %s', async (_, query, expected) => {
      // These queries set no order, yet the lists are compared in order, so rows must come back as
      // inserted.
      expect(titles(await query().rows())).toEqual(expected);
    });

    it('orders with nulls last unless asked otherwise, then limits and pages', async () => {
      // Reused as a base for several queries, so each builder call must leave it unchanged;
      // otherwise the orders would pile up.
      const byYear = backend.from('audio_library').select(['title', 'year']);
      expect(titles(await byYear.order('year', { ascending: false }).rows())).toEqual([
        'delta',
        'Alpha',
        'Gamma',
        'Beta',
        'Epsilon',
      ]);
      expect(titles(await byYear.order('year', { ascending: true }).rows())).toEqual([
        'Gamma',
        'Alpha',
        'delta',
        'Beta',
        'Epsilon',
      ]);
      const nullsFirst = byYear
        .order('year', { ascending: false, nullsFirst: true })
        .order('title', { ascending: true });
      expect(titles(await nullsFirst.rows())).toEqual(['Beta', 'Epsilon', 'delta', 'Alpha', 'Gamma']);
      // The years that are set all differ, so the second order affects only the two null rows:
      // 'Epsilon' now precedes 'Beta'.
      const ordered = byYear.order('year', { ascending: true }).order('title', { ascending: false });
      expect(titles(await ordered.rows())).toEqual(['Gamma', 'Alpha', 'delta', 'Epsilon', 'Beta']);
      expect(titles(await ordered.limit(2).rows())).toEqual(['Gamma', 'Alpha']);
      // Both bounds count from zero and are included, so 1 to 3 gives three rows.
      expect(titles(await ordered.range(1, 3).rows())).toEqual(['Alpha', 'delta', 'Epsilon']);
      expect(await byYear.eq('id', ids[0]).rows()).toEqual([{ title: 'Alpha', year: '2001' }]);
    });

    it('reads one row, or tells none and several apart', async () => {
      const query = backend.from('audio_library').select(['title']);
      expect(await query.eq('title', 'Beta').single()).toEqual({ title: 'Beta' });
      expect(await query.eq('title', 'Zeta').maybeSingle()).toBeNull();
      expect((await errorOf(query.eq('title', 'Zeta').single())).code).toBe('no-rows');
      // `maybeSingle` forgives no rows but not several; Rec1 matches 'Alpha' and 'Gamma'.
      expect((await errorOf(query.eq('reciter_name', 'Rec1').maybeSingle())).code).toBe('many-rows');
    });

    it('refuses client updates and deletes only the rows its filters match', async () => {
      const update = backend.from('audio_library').update({ likes_count: 1 }).eq('id', ids[2]).run();
      expect((await errorOf(update)).code).toBe('permission-denied');
      // All poems start with zero likes, so a row found here would mean that the refused update
      // took effect anyway.
      expect(await backend.from('audio_library').select().eq('likes_count', 1).rows()).toHaveLength(0);

      for (const name of ['A', 'B', 'C'])
        await backend.from('follows').insert({ followed_reciter_name: name });
      // The two filters must both hold, so 'B' stays. As the inserts named no follower, this also
      // relies on the backend filling in `follower_id`.
      await backend
        .from('follows')
        .delete()
        .eq('follower_id', uid)
        .in('followed_reciter_name', ['A', 'C'])
        .run();
      const left = await backend
        .from('follows')
        .select(['followed_reciter_name'])
        .eq('follower_id', uid)
        .rows();
      expect(left).toEqual([{ followed_reciter_name: 'B' }]);
    });

    it('counts one like per user and poem through the remote procedure', async () => {
      const likes = async () =>
        (await backend.from('audio_library').select(['likes_count']).eq('id', ids[0]).single()).likes_count;
      // The second like by the same user and the like of an unknown row must both return normally
      // and add nothing, which leaves the count at 1.
      await backend.rpc('increment_likes', { row_id: String(ids[0]) });
      await backend.rpc('increment_likes', { row_id: String(ids[0]) });
      await backend.rpc('increment_likes', { row_id: '999999' });
      expect(await likes()).toBe(1);
      identity.signIn('user-b');
      await backend.rpc('increment_likes', { row_id: String(ids[0]) });
      expect(await likes()).toBe(2);
    });

    it('streams the matching rows on start and after every change, until unsubscribed', async () => {
      const events: Row[][] = [];
      const errors: BackendError[] = [];
      const stop = backend.streamRows('audio_library', 'id', String(ids[1]), {
        onRows: (rows) => events.push(rows),
        onError: (error) => errors.push(error),
      });
      await expect.poll(() => events.length).toBe(1);
      expect(events[0].map((row) => [row.title, row.likes_count])).toEqual([['Beta', 0]]);

      await backend.rpc('increment_likes', { row_id: String(ids[1]) });
      // Looks at the latest event instead of counting events, so a backend may deliver the same
      // state more than once.
      await expect.poll(() => events.at(-1)?.[0]?.likes_count).toBe(1);
      // A repeated like by the first user would change nothing, so another user is needed to cause
      // a second change.
      identity.signIn('user-b');
      await backend.rpc('increment_likes', { row_id: String(ids[1]) });
      await expect.poll(() => events.at(-1)?.[0]?.likes_count).toBe(2);

      stop();
      // The like by a third user really changes the row, so a stream still running would report
      // it; the delay gives such a late event time to arrive.
      const seen = events.length;
      identity.signIn('user-c');
      await backend.rpc('increment_likes', { row_id: String(ids[1]) });
      await delay(100);
      expect(events.length).toBe(seen);
      expect(errors).toEqual([]);
    });

    it('streams an empty list for a key no row has', async () => {
      const events: Row[][] = [];
      const stop = backend.streamRows('audio_library', 'id', '424242', {
        onRows: (rows) => events.push(rows),
        onError: () => undefined,
      });
      // One event holding an empty list, which differs from no event at all.
      await expect.poll(() => events).toEqual([[]]);
      stop();
    });

    it('matches hostile search texts literally, adding no condition', async () => {
      for (const title of hostileTitles) {
        await backend
          .from('audio_library')
          .insert({ title, reciter_name: 'Hostile', file_name: `${title}.mp3` });
      }
      for (const text of hostileTexts) {
        // The expected result is worked out in plain JavaScript, ignoring case and keeping
        // insertion order, so it does not depend on how a backend escapes the text.
        const expected = hostileTitles.filter((title) => title.toLowerCase().includes(text.toLowerCase()));
        // A text that matches no title would let a search that finds nothing pass.
        expect(expected.length).toBeGreaterThan(0);
        // The expected list looks at titles alone, so a new hostile text must not occur in
        // 'Hostile' or in the '.mp3' ending, where it would match every row. It must also match no
        // more than 50 titles.
        const searched = await backend
          .from('audio_library')
          .select()
          .eq('reciter_name', 'Hostile')
          .or([where.ilike('title', text), where.ilike('reciter_name', text), where.ilike('file_name', text)])
          .limit(50)
          .rows();
        expect(titles(searched), text).toEqual(expected);
        // Without the reciter filter the five poems are searched too, so a hostile text must not
        // occur in their titles either.
        expect(
          titles(await backend.from('audio_library').select().ilike('title', text).rows()),
          text,
        ).toEqual(expected);
        const excluded = await backend
          .from('audio_library')
          .select()
          .eq('reciter_name', 'Hostile')
          .notIlike('title', text)
          .rows();
        // Found and excluded rows must add up to all hostile titles.
        expect(excluded.length, text).toBe(hostileTitles.length - expected.length);
        // Needs a title `song <text> end` exactly once in `hostileTitles` for each text. The
        // second value makes it a real list, so a comma or quote in the text must not split or end
        // it.
        const exact = await backend
          .from('audio_library')
          .select()
          .in('title', [`song ${text} end`, 'none'])
          .rows();
        expect(titles(exact), text).toEqual([`song ${text} end`]);
        expect(
          titles(await backend.from('audio_library').select().eq('title', `song ${text} end`).rows()),
        ).toEqual([`song ${text} end`]);
      }
    });
  });
}
