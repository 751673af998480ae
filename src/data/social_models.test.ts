/*
 * Pins how `Comment` turns a table row into an object and back. Rows pass through `fromJson`,
 * where missing fields take defaults and wrongly typed ones throw, and `toJson` leaves the
 * creation time out. Every test runs with the clock frozen at `now`, so a creation time that falls
 * back to the current moment can be compared exactly.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './models';
import { Comment } from './social_models';

const now = new Date('2025-03-01T10:00:00Z');

// A zone away from UTC, so that a local time read as UTC shows; set before the tables are built.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Comment', () => {
  it.each([
    [
      'every field set',
      new Comment({
        poemId: 'cloud_3',
        userId: 'u1',
        text: 'أحسنت',
        timestampSeconds: 95,
        createdAt: now,
        userName: 'علي',
        userAvatar: 'https://p/a.jpg',
      }),
    ],
    [
      'no name or avatar',
      new Comment({ poemId: 'p', userId: 'u', text: '', timestampSeconds: 0, createdAt: now }),
    ],
  ])('survives a JSON round trip with %s (the creation time is not written)', (_, comment) => {
    const json = comment.toJson();
    expect(Object.keys(json)).toEqual([
      'poem_id',
      'user_id',
      'text',
      'timestamp_seconds',
      'user_name',
      'user_avatar',
    ]);
    // The written row has no `created_at`, so reading it back takes the frozen clock, which equals
    // the `createdAt` both comments were built with.
    expect(Comment.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(comment);
  });

  // Fraction digits past milliseconds are cut, so .123456 becomes 123 ms. An offset is subtracted:
  // 15:00 at +03:00 is 12:00 UTC. Without a zone, 08:05 is Baghdad time, or 05:05 UTC.
  it.each<[string, JsonMap, Partial<Comment>]>([
    [
      'a full row, its id ignored',
      {
        id: 17,
        poem_id: 'cloud_3',
        user_id: 'u1',
        text: 'نص',
        timestamp_seconds: 42,
        created_at: '2024-06-01T12:30:15.123456+00:00',
        user_name: 'علي',
        user_avatar: null,
      },
      {
        poemId: 'cloud_3',
        userId: 'u1',
        text: 'نص',
        timestampSeconds: 42,
        createdAt: new Date('2024-06-01T12:30:15.123Z'),
        userName: 'علي',
        userAvatar: undefined,
      },
    ],
    [
      'an empty row',
      {},
      { poemId: '', userId: '', text: '', timestampSeconds: 0, createdAt: now, userName: undefined },
    ],
    ['numeric ids as text', { poem_id: 3, user_id: 4 }, { poemId: '3', userId: '4' }],
    ['a creation time that does not parse', { created_at: 'yesterday' }, { createdAt: now }],
    [
      'a creation time with an offset',
      { created_at: '2024-06-01 15:00:00+03:00' },
      { createdAt: new Date('2024-06-01T12:00:00Z') },
    ],
    [
      'a creation time with "Z"',
      { created_at: '2024-06-01T12:00:00Z' },
      { createdAt: new Date('2024-06-01T12:00:00Z') },
    ],
    [
      'a creation time without a zone as local time',
      { created_at: '2024-06-01T08:05' },
      { createdAt: new Date(2024, 5, 1, 8, 5) },
    ],
    ['a bare date as local midnight', { created_at: '2024-06-01' }, { createdAt: new Date(2024, 5, 1) }],
  ])('reads %s', (_, row, expected) => {
    // Only the fields named in `expected` are compared, so a case can list just those it is about.
    expect(Comment.fromJson(row)).toMatchObject(expected);
  });

  // Unlike text that does not parse, a numeric creation time gets no fallback: `readText` throws
  // before any parsing.
  it.each<[string, JsonMap]>([
    ['a number for the text', { text: 5 }],
    ['a real number for the position', { timestamp_seconds: 2.5 }],
    ['a number for the creation time', { created_at: 1717243200 }],
    ['a number for the user name', { user_name: 1 }],
  ])('fails with a type error on %s', (_, row) => {
    expect(() => Comment.fromJson(row)).toThrow(TypeError);
  });
});
