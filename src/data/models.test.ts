/*
 * Pins how the models are built and read: the JSON form of a poem and the variant field names it
 * accepts, the frozen playlist, and the conversion of account users and feedback documents. A
 * field that is absent gets a default or stays undefined, whereas a value of the wrong type
 * usually throws a TypeError; the rows name the fields that take other types. Two poems, one full
 * and one nearly bare, are shared between tests, which works because a poem cannot be changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp } from '../platform/firebase/values';
import { AppFeedbackItem, AppUser, type JsonMap, Playlist, Poem, placeholderCoverUrl } from './models';

/**
 * Every field holds something other than its default, so a field lost in writing or reading shows
 * up in the round trip.
 */
const fullPoem = new Poem({
  id: 'cloud_42',
  title: 'قصيدة',
  reciterName: 'Eskotrin',
  imageUrl: 'https://store.example/images/a.jpg',
  thumbnailUrl: 'https://img.example/vi/abc/maxresdefault.jpg',
  audioUrl: 'https://store.example/audio/poem_42.mp3',
  youtubeVideoId: 'abcdefghijk',
  category: 'naei',
  lyrics: 'سطر\nسطر',
  averageRating: 4.5,
  reviewCount: 3,
  likesCount: 12,
  listenCount: 900,
  duration: '5:07',
  userId: 'uid-1',
  occasion: 'عاشوراء',
  year: '1445',
  location: 'كربلاء',
});

/**
 * Empty strings count as present: after a round trip the image and category are still empty, not
 * the placeholder cover or the default category.
 */
const barePoem = new Poem({ id: '', title: '', reciterName: 'X', imageUrl: '', category: '' });

describe('Poem', () => {
  it.each([
    ['every field set', fullPoem],
    ['every optional field absent', barePoem],
  ])('survives a JSON round trip through text with %s', (_, poem) => {
    // Goes through real text, as the cache would, because stringify drops undefined but keeps
    // null. toEqual does not compare classes, hence the separate instance check.
    const read = Poem.fromJson(JSON.parse(JSON.stringify(poem.toJson())));
    expect(read).toEqual(poem);
    expect(read).toBeInstanceOf(Poem);
  });

  it('writes its eighteen keys in the cache file order, absent values as null', () => {
    const json = barePoem.toJson();
    // The key styles are mixed on purpose of the format: likes_count, listen_count and user_id are
    // snake case. The reader ignores likesCount and listenCount, so renaming these keys would turn
    // stored counts into 0.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'reciterName',
      'imageUrl',
      'thumbnailUrl',
      'audioUrl',
      'youtubeVideoId',
      'category',
      'lyrics',
      'averageRating',
      'reviewCount',
      'likes_count',
      'listen_count',
      'duration',
      'user_id',
      'occasion',
      'year',
      'location',
    ]);
    expect(json).toMatchObject({
      thumbnailUrl: null,
      audioUrl: null,
      lyrics: null,
      user_id: null,
      location: null,
    });
  });

  // Each row holds a name, the raw map and the fields to check; fields not named are not compared.
  // The rows fix the order of the variants: reciterName, then artist, then reciter_name. Null
  // moves on to the next one, so a null reciterName with reciter_name "Y" reads "Y".
  const readerCases: [string, JsonMap, Partial<Poem>][] = [
    [
      'only a numeric id and "artist" fall back to every default',
      { id: 7, artist: 'X' },
      {
        id: '7',
        title: '',
        reciterName: 'X',
        imageUrl: placeholderCoverUrl,
        thumbnailUrl: undefined,
        audioUrl: undefined,
        youtubeVideoId: '',
        category: 'عام',
        lyrics: undefined,
        averageRating: 0,
        reviewCount: 0,
        likesCount: 0,
        listenCount: 0,
        duration: '0:00',
        userId: undefined,
        occasion: undefined,
        year: undefined,
        location: undefined,
      },
    ],
    ['no reciter at all reads the unknown reciter', {}, { id: '', reciterName: 'مجهول' }],
    ['null counts as absent', { reciterName: null, reciter_name: 'Y' }, { reciterName: 'Y' }],
    [
      'field name wins over its variants',
      { reciterName: 'A', artist: 'B', reciter_name: 'C' },
      { reciterName: 'A' },
    ],
    ['"artist" wins over "reciter_name"', { artist: 'B', reciter_name: 'C' }, { reciterName: 'B' }],
    [
      'snake-case image and thumbnail',
      { image_url: 'i', thumbnail_url: 't' },
      { imageUrl: 'i', thumbnailUrl: 't' },
    ],
    ['audio from "file_url" before "url"', { file_url: 'f', url: 'u' }, { audioUrl: 'f' }],
    ['audio from "url" alone', { url: 'u' }, { audioUrl: 'u' }],
    ['an integer rating reads as a real', { averageRating: 4 }, { averageRating: 4 }],
    ['camel-case counts are ignored', { likesCount: 12, listenCount: 5 }, { likesCount: 0, listenCount: 0 }],
    ['snake-case counts are read', { likes_count: 12, listen_count: 5 }, { likesCount: 12, listenCount: 5 }],
    ['"venue" of any type when location and place are absent', { venue: 3 }, { location: '3' }],
    ['"place" when location is absent', { place: 'P', venue: 'V' }, { location: 'P' }],
    ['"location" first', { location: 'L', place: 'P' }, { location: 'L' }],
    [
      'user id, occasion and year of any type',
      { user_id: 9, occasion: true, year: 1445 },
      { userId: '9', occasion: 'true', year: '1445' },
    ],
    [
      'nothing is normalised',
      { title: ' عنوان ', category: 'لطميات', youtubeVideoId: 'abcdefghijk' },
      { title: ' عنوان ', category: 'لطميات', thumbnailUrl: undefined },
    ],
  ];

  it.each(readerCases)('reads %s', (_, map, expected) => {
    expect(Poem.fromJson(map)).toMatchObject(expected);
  });

  // A present value of the wrong type is not skipped in favour of a later variant: reciterName 5
  // throws although artist holds a text. Numbers are not parsed from text either, and a count must
  // be whole, so 1.5 fails where a rating of 4.5 is accepted. The key place must hold text, while
  // venue may hold anything.
  it.each<[string, JsonMap]>([
    ['a number for the title', { title: 5 }],
    ['a number under the first present reciter key, even with a later text', { reciterName: 5, artist: 'X' }],
    ['a real number for a count', { reviewCount: 1.5 }],
    ['text for a count', { likes_count: '3' }],
    ['text for the rating', { averageRating: '4.5' }],
    ['a number for "place"', { place: 3 }],
    ['a list for the image', { imageUrl: [] }],
    ['a number for the duration', { duration: 300 }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => Poem.fromJson(map)).toThrow(TypeError);
  });

  it.each([
    ['present', 't', 't'],
    ['empty', '', 'i'],
    ['absent', undefined, 'i'],
  ])('shows the image when the thumbnail is %s', (_, thumbnailUrl, shown) => {
    // Spreading barePoem passes its fields to the constructor, and the later keys win. The empty
    // thumbnail has to fall through to the image as the absent one does, which ?? alone would not
    // achieve.
    expect(new Poem({ ...barePoem, imageUrl: 'i', thumbnailUrl }).displayImageUrl).toBe(shown);
  });

  it('is immutable: a change is a new poem', () => {
    // The cast gets past the compiler's readonly check, so the run-time guard is what is tested.
    // Writing to a frozen field throws only in strict mode, which modules always use.
    expect(() => {
      (fullPoem as { title: string }).title = 'x';
    }).toThrow(TypeError);
    const renamed = new Poem({ ...fullPoem, title: 'جديد' });
    expect(renamed.title).toBe('جديد');
    // With the old title put back, all fields match the original, so the copy changed nothing
    // else.
    expect({ ...renamed, title: fullPoem.title }).toEqual({ ...fullPoem });
  });
});

describe('Playlist', () => {
  it('keeps its own frozen copy of the poems', () => {
    const poems = [fullPoem];
    const playlist = new Playlist({ id: 'playlist_1', title: 'T', imageUrl: '', poems, description: '' });
    // Added after the playlist was built: had it kept the caller's array, it would now hold two
    // poems.
    poems.push(barePoem);
    expect(playlist.poems).toEqual([fullPoem]);
    // Freezing an object does not reach the arrays inside it, so the list needs a freeze of its
    // own.
    expect(Object.isFrozen(playlist.poems)).toBe(true);
    expect(Object.isFrozen(playlist)).toBe(true);
  });
});

describe('AppUser.fromFirebaseUser', () => {
  it.each([
    [
      'every value set',
      { uid: 'u1', email: 'a@b.c', displayName: 'علي', photoURL: 'https://p/1.jpg', emailVerified: true },
      { uid: 'u1', email: 'a@b.c', displayName: 'علي', photoUrl: 'https://p/1.jpg', emailVerified: true },
    ],
    [
      'nulls from the accounts cloud',
      { uid: 'u2', email: null, displayName: null, photoURL: null, emailVerified: false },
      { uid: 'u2', email: undefined, displayName: undefined, photoUrl: undefined, emailVerified: false },
    ],
  ])('copies the user with %s', (_, user, expected) => {
    // The account's photoURL becomes photoUrl, and null becomes undefined. Spreading gives a plain
    // object of the user's own fields to compare.
    expect({ ...AppUser.fromFirebaseUser(user) }).toEqual(expected);
  });
});

describe('AppFeedbackItem.fromFirestore', () => {
  const now = new Date('2025-03-01T10:00:00Z');
  const created = new Date('2024-12-31T23:59:00Z');
  const timestamp = CloudTimestamp.fromDate(created);

  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The empty document expects its creation
    // time to equal `now` exactly, which needs a clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Without this the fixed date would carry over into the tests that follow.
    vi.useRealTimers();
  });

  it.each<[string, JsonMap, Partial<AppFeedbackItem>]>([
    [
      'a full reply',
      {
        userName: 'زينب',
        userImageUrl: 'https://p/z.jpg',
        comment: 'رائع',
        likedBy: ['u1', 7],
        createdAt: timestamp,
        parentId: 'top',
        extra: 'ignored',
      },
      {
        id: 'doc1',
        userName: 'زينب',
        userImageUrl: 'https://p/z.jpg',
        comment: 'رائع',
        likedBy: ['u1', '7'],
        createdAt: created,
        parentId: 'top',
      },
    ],
    [
      'an empty document',
      {},
      {
        id: 'doc1',
        userName: 'مستخدم',
        userImageUrl: '',
        comment: '',
        likedBy: [],
        createdAt: now,
        parentId: undefined,
      },
    ],
    ['"likedBy" that is not a list', { likedBy: 'u1' }, { likedBy: [] }],
  ])('reads %s', (_, data, expected) => {
    // The id comes from the second argument, not from the document's data. Entries of likedBy are
    // turned into text, so 7 reads as "7", and a likedBy that is not a list reads as empty instead
    // of throwing.
    expect(AppFeedbackItem.fromFirestore(data, 'doc1')).toMatchObject(expected);
  });

  // The present time stands in only for a creation time that is absent. One that is there must be
  // a CloudTimestamp; a plain Date or a text throws, so a wrongly stored date is not passed off as
  // new.
  it.each<[string, JsonMap]>([
    ['a creation time that is a plain date', { createdAt: created }],
    ['a creation time that is text', { createdAt: '2024-12-31' }],
    ['a number for the user name', { userName: 5 }],
  ])('fails with a type error on %s', (_, data) => {
    expect(() => AppFeedbackItem.fromFirestore(data, 'doc1')).toThrow(TypeError);
  });

  it('tells who liked it', () => {
    const item = AppFeedbackItem.fromFirestore({ likedBy: ['u1'] }, 'doc1');
    expect([item.isLikedBy('u1'), item.isLikedBy('u2')]).toEqual([true, false]);
  });
});
