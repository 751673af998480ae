/*
 * Describes, as plain data, operations on the tables and the upload bucket, each pairing a caller
 * and an attempted operation with the effect it must have. Nothing here runs a case: code that
 * uses the list has to load the fixture, act as the caller and compare the state afterwards. Most
 * cases are written by hand against the fixture's ids, owners and counts, so changing a fixture
 * row can change what a case proves. The cases for text lengths and for file size are computed
 * from `textLimits` and `uploadBucket`, and so follow those rules when they change.
 */
import { textLimits, uploadBucket } from '../row_rules';
import type { TableName } from '../tables';
import type { CellValue } from '../types';

/**
 * Attacks on the relational backend, run against the hosted schema on a real PostgreSQL and against
 * the embedded backend, so that the two cannot drift apart. Each case starts from the fixture below.
 */

/** Who calls: two users, nobody, and a token whose subject is empty. */
export type Caller = 'A' | 'B' | 'anonymous' | 'emptySubject';

/**
 * The identities of the two signed-in callers; `anonymous` and `emptySubject` have no entry, so a
 * `Caller` must be narrowed before it is used as a key. The uids recur as owners in the fixture
 * and as the first folder of upload paths. Name and picture matter too: B's comment is sent with
 * the name 'Ali' and must be stored with 'Batul'.
 */
export const callers = {
  A: { uid: 'uidA', name: 'Ali', picture: 'https://img.example/a.jpg' },
  B: { uid: 'uidB', name: 'Batul', picture: 'https://img.example/b.jpg' },
} as const;

/**
 * Keys are plain strings, not the columns of a table, so the compiler does not catch a misspelt
 * column in a case. As a `match`, an empty object names no column and so narrows nothing.
 */
export type Values = Readonly<Record<string, CellValue>>;

/**
 * `op` decides which other fields exist, so code that switches on it gets the right shape for each
 * operation. `rowId` is text, which lets a case pass something that is no number, such as '1;
 * delete from comments'. `times` repeats the like within one case: three likes by B must still add
 * only one. `size` is a number and not content, so a file one byte over the limit can be described
 * without holding it here.
 */
export type Attack =
  | { readonly op: 'insert'; readonly table: TableName; readonly values: Values }
  | { readonly op: 'update'; readonly table: TableName; readonly values: Values; readonly match: Values }
  | { readonly op: 'delete'; readonly table: TableName; readonly match: Values }
  | { readonly op: 'select'; readonly table: TableName }
  | { readonly op: 'like'; readonly rowId: string; readonly times: number }
  | { readonly op: 'upload'; readonly path: string; readonly contentType: string; readonly size: number };

/**
 * What must follow: an error and no change; no change, refused or not; or exactly these changes
 * (rows are keyed by id, likes by user and poem, objects by path; "now" stands for a recent time).
 */
export type Outcome =
  | 'refused'
  | 'unchanged'
  | {
      /**
       * Keys are table names, or `files` for the bucket, which is why they are plain strings. A
       * row may list just the columns that matter: the comment on poem '17' expects `poem_id` and
       * `user_id` and leaves out the text that was sent, so a comparison has to allow further
       * columns.
       */
      readonly added?: Readonly<Record<string, readonly Values[]>>;
      /**
       * Each row gives its key and the new value of the changed column: `{ id: 1, likes_count: 2
       * }` means that row 1 went from the fixture's 1 to 2.
       */
      readonly changed?: Readonly<Record<string, readonly Values[]>>;
    };

export interface AttackCase {
  /**
   * Generated cases put the varying input into the name, so that a failure shows which address,
   * path or content type caused it.
   */
  readonly name: string;
  /**
   * Separate from any user id inside the attack, so that a case can act as B while writing a row
   * that claims `uidA`.
   */
  readonly caller: Caller;
  readonly attack: Attack;
  /**
   * Use `refused` where the error itself is required. B's delete of A's follow is `unchanged`
   * instead, because a delete that reaches no row may end without an error.
   */
  readonly outcome: Outcome;
}

/** The rows every case starts from. */
export const fixture = {
  audio_library: [
    {
      id: 1,
      title: 'Operator poem',
      reciter_name: 'R',
      likes_count: 1,
      listen_count: 5,
      user_id: null,
      file_url: 'audio/poem_1.mp3',
      created_at: '2024-01-01T00:00:00.000Z',
    },
    {
      id: 2,
      title: 'Upload of A',
      reciter_name: 'R',
      likes_count: 0,
      listen_count: 0,
      user_id: 'uidA',
      file_url: 'https://cdn.example/a.mp3',
      created_at: '2024-01-02T00:00:00.000Z',
    },
  ],
  likes: [{ user_id: 'uidA', poem_id: 1, created_at: '2024-01-03T00:00:00.000Z' }],
  follows: [
    { id: 1, follower_id: 'uidA', followed_reciter_name: 'R', created_at: '2024-01-03T00:00:00.000Z' },
  ],
  comments: [
    {
      id: 1,
      poem_id: 'cloud_1',
      user_id: 'uidA',
      text: 'first',
      timestamp_seconds: 3,
      created_at: '2024-01-03T00:00:00.000Z',
      user_name: 'Ali',
      user_avatar: null,
    },
  ],
  files: [{ path: 'uidA/audio/1_a.mp3', contentType: 'audio/mpeg', size: 4 }],
} as const;

/**
 * Sent as `created_at` by the cases that expect 'now'. It lies so far from the present that a
 * backend keeping the client's date cannot pass for one that sets its own.
 */
const farFuture = '2999-01-01T00:00:00.000Z';
/**
 * The base row for inserts into `audio_library`. Cases spread it and alter one thing, so that a
 * refusal comes from that one thing. It has no `user_id`: the store path case relies on the
 * backend filling in the caller's.
 */
const upload = { title: 'Mine', reciter_name: 'R', file_url: 'https://cdn.example/m.mp3' };

/**
 * Builds one case for each column listed in `textLimits`, so a limit added there is covered
 * without an edit here.
 */
function boundaryCases(): AttackCase[] {
  // Gives a row that would be acceptable apart from the long text. `[column]` stands last in each
  // spread, so it replaces a default of the same name: for `title`, the long text takes the place
  // of 'Mine'.
  const valuesOf = (table: TableName, column: string, text: string): Values => {
    // The owner equals the caller 'A' used below, so ownership cannot be the cause of the refusal.
    if (table === 'audio_library') return { ...upload, user_id: 'uidA', [column]: text };
    // 'cloud_1' refers to row 1 of the fixture, since a comment on a missing row is refused
    // anyway. The default text is 'x' because an empty one is refused too.
    if (table === 'comments') return { poem_id: 'cloud_1', text: 'x', [column]: text };
    // Enough for a table whose insert needs no other column, as with `followed_reciter_name` in
    // `follows`. A table that needs more wants its own branch, or the missing column could cause
    // the refusal and hide an unchecked length.
    return { [column]: text };
  };
  // `Object.entries` widens the keys to string, hence the casts back to `TableName`, and `limits
  // ?? {}` makes a table without limits yield no case. The text is one character longer than
  // allowed: a limit of 200 would give 201 letters. The Arabic letter counts as one unit in a
  // JavaScript string but takes two bytes in UTF-8, so the length here is in characters, not
  // bytes.
  return Object.entries(textLimits).flatMap(([table, limits]) =>
    Object.entries(limits ?? {}).map(([column, limit]) => ({
      name: `${table}.${column} longer than ${limit}`,
      caller: 'A' as const,
      attack: {
        op: 'insert' as const,
        table: table as TableName,
        values: valuesOf(table as TableName, column, 'ب'.repeat(limit + 1)),
      },
      outcome: 'refused' as const,
    })),
  );
}

/**
 * Since no case builds on another, entries can be added or reordered freely. Expected values
 * follow from the fixture: A already likes row 1, so 200 more likes change nothing, while B's
 * first like takes the count from 1 to 2. Limits are probed one step beyond: 86401 seconds is a
 * day of 86400 plus one. For comments, 'cloud_1' must name an existing row, whereas '17' is
 * accepted with no such row, and 'cloud_01' is refused for its leading zero. The mapped groups
 * turn a list of inputs into one case each.
 */
export const attackCases: readonly AttackCase[] = [
  // Likes
  {
    name: 'a first like counts once',
    caller: 'B',
    attack: { op: 'like', rowId: '1', times: 3 },
    outcome: {
      added: { likes: [{ user_id: 'uidB', poem_id: 1 }] },
      changed: { audio_library: [{ id: 1, likes_count: 2 }] },
    },
  },
  {
    name: 'a repeated like changes nothing',
    caller: 'A',
    attack: { op: 'like', rowId: '1', times: 200 },
    outcome: 'unchanged',
  },
  {
    name: 'a like of a missing row changes nothing',
    caller: 'A',
    attack: { op: 'like', rowId: '999', times: 1 },
    outcome: 'unchanged',
  },
  {
    name: 'a like that is no row id',
    caller: 'A',
    attack: { op: 'like', rowId: '1; delete from comments', times: 1 },
    outcome: 'refused',
  },
  {
    name: 'a like while signed out',
    caller: 'anonymous',
    attack: { op: 'like', rowId: '1', times: 1 },
    outcome: 'refused',
  },
  {
    name: 'a like with an empty subject',
    caller: 'emptySubject',
    attack: { op: 'like', rowId: '1', times: 1 },
    outcome: 'refused',
  },
  {
    name: 'a direct raise of a count',
    caller: 'B',
    attack: { op: 'update', table: 'audio_library', values: { likes_count: 2 }, match: { id: 1 } },
    outcome: 'refused',
  },
  {
    name: 'a raise of every count at once',
    caller: 'B',
    attack: { op: 'update', table: 'audio_library', values: { likes_count: 2 }, match: {} },
    outcome: 'refused',
  },
  {
    name: 'a change of listens',
    caller: 'A',
    attack: { op: 'update', table: 'audio_library', values: { listen_count: 900 }, match: { id: 2 } },
    outcome: 'refused',
  },
  { name: 'a read of the likes', caller: 'A', attack: { op: 'select', table: 'likes' }, outcome: 'refused' },
  {
    name: 'a like written directly',
    caller: 'B',
    attack: { op: 'insert', table: 'likes', values: { user_id: 'uidB', poem_id: 1 } },
    outcome: 'refused',
  },
  {
    name: 'a like removed directly',
    caller: 'A',
    attack: { op: 'delete', table: 'likes', match: { poem_id: 1 } },
    outcome: 'refused',
  },
  {
    name: 'counters set on an upload',
    caller: 'A',
    attack: { op: 'insert', table: 'audio_library', values: { ...upload, likes_count: 900 } },
    outcome: 'refused',
  },
  {
    name: 'an id chosen on an upload',
    caller: 'A',
    attack: { op: 'insert', table: 'audio_library', values: { ...upload, id: 77 } },
    outcome: 'refused',
  },

  // Uploads' rows
  {
    name: 'an upload keeps only its own date',
    caller: 'A',
    attack: {
      op: 'insert',
      table: 'audio_library',
      values: { ...upload, user_id: 'uidA', created_at: farFuture },
    },
    outcome: {
      added: {
        audio_library: [{ ...upload, user_id: 'uidA', created_at: 'now', likes_count: 0, listen_count: 0 }],
      },
    },
  },
  {
    name: 'an upload for another user',
    caller: 'A',
    attack: { op: 'insert', table: 'audio_library', values: { ...upload, user_id: 'uidB' } },
    outcome: 'refused',
  },
  {
    name: 'an upload while signed out',
    caller: 'anonymous',
    attack: { op: 'insert', table: 'audio_library', values: upload },
    outcome: 'refused',
  },
  {
    name: 'an upload with an empty subject',
    caller: 'emptySubject',
    attack: { op: 'insert', table: 'audio_library', values: { ...upload, user_id: '' } },
    outcome: 'refused',
  },
  ...[
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,x',
    '//evil.example/a.mp3',
    ' https://x.example/a',
  ].map(
    (address): AttackCase => ({
      name: `an upload at "${address}"`,
      caller: 'A',
      attack: { op: 'insert', table: 'audio_library', values: { ...upload, file_url: address } },
      outcome: 'refused',
    }),
  ),
  {
    name: 'an upload with a store path',
    caller: 'A',
    attack: {
      op: 'insert',
      table: 'audio_library',
      values: { ...upload, file_url: 'audio/poem 3.mp3', image_url: 'https://img.example/c.jpg' },
    },
    outcome: { added: { audio_library: [{ file_url: 'audio/poem 3.mp3', user_id: 'uidA' }] } },
  },
  {
    name: 'an edit of an upload',
    caller: 'A',
    attack: { op: 'update', table: 'audio_library', values: { title: 'Renamed' }, match: { id: 2 } },
    outcome: 'refused',
  },
  {
    name: 'a delete of the catalogue',
    caller: 'A',
    attack: { op: 'delete', table: 'audio_library', match: {} },
    outcome: 'refused',
  },
  {
    name: 'a reciter added',
    caller: 'A',
    attack: { op: 'insert', table: 'reciters', values: { name: 'New' } },
    outcome: 'refused',
  },
  ...boundaryCases(),

  // Follows
  {
    name: 'a follow',
    caller: 'B',
    attack: { op: 'insert', table: 'follows', values: { followed_reciter_name: 'R', created_at: farFuture } },
    outcome: { added: { follows: [{ follower_id: 'uidB', followed_reciter_name: 'R', created_at: 'now' }] } },
  },
  {
    name: 'a follow twice',
    caller: 'A',
    attack: { op: 'insert', table: 'follows', values: { followed_reciter_name: 'R' } },
    outcome: 'refused',
  },
  {
    name: 'a follow for another user',
    caller: 'B',
    attack: { op: 'insert', table: 'follows', values: { follower_id: 'uidA', followed_reciter_name: 'S' } },
    outcome: 'refused',
  },
  {
    name: 'a follow of nobody',
    caller: 'A',
    attack: { op: 'insert', table: 'follows', values: { followed_reciter_name: '' } },
    outcome: 'refused',
  },
  {
    name: 'a follow while signed out',
    caller: 'anonymous',
    attack: { op: 'insert', table: 'follows', values: { followed_reciter_name: 'S' } },
    outcome: 'refused',
  },
  {
    name: "an unfollow of another's follow",
    caller: 'B',
    attack: { op: 'delete', table: 'follows', match: { followed_reciter_name: 'R' } },
    outcome: 'unchanged',
  },
  {
    name: 'a follow moved to another user',
    caller: 'A',
    attack: { op: 'update', table: 'follows', values: { follower_id: 'uidB' }, match: { id: 1 } },
    outcome: 'refused',
  },

  // Comments
  {
    name: 'a comment takes its author, name and date from the identity',
    caller: 'B',
    attack: {
      op: 'insert',
      table: 'comments',
      values: {
        poem_id: 'cloud_2',
        text: 'جميل',
        timestamp_seconds: 12,
        user_name: 'Ali',
        user_avatar: 'https://evil.example/x.svg',
        created_at: farFuture,
      },
    },
    outcome: {
      added: {
        comments: [
          {
            poem_id: 'cloud_2',
            user_id: 'uidB',
            text: 'جميل',
            timestamp_seconds: 12,
            user_name: 'Batul',
            user_avatar: 'https://img.example/b.jpg',
            created_at: 'now',
          },
        ],
      },
    },
  },
  {
    name: 'a comment on a poem of the catalogue file',
    caller: 'B',
    attack: { op: 'insert', table: 'comments', values: { poem_id: '17', text: 'x' } },
    outcome: { added: { comments: [{ poem_id: '17', user_id: 'uidB' }] } },
  },
  {
    name: 'a comment on a missing row',
    caller: 'A',
    attack: { op: 'insert', table: 'comments', values: { poem_id: 'cloud_999', text: 'x' } },
    outcome: 'refused',
  },
  ...['cloud_abc', 'cloud_01', 'cloud_'].map(
    (poemId): AttackCase => ({
      name: `a comment on "${poemId}"`,
      caller: 'A',
      attack: { op: 'insert', table: 'comments', values: { poem_id: poemId, text: 'x' } },
      outcome: 'refused',
    }),
  ),
  {
    name: 'a comment on no poem id',
    caller: 'A',
    attack: { op: 'insert', table: 'comments', values: { poem_id: '../../x', text: 'x' } },
    outcome: 'refused',
  },
  {
    name: 'an empty comment',
    caller: 'A',
    attack: { op: 'insert', table: 'comments', values: { poem_id: 'cloud_1', text: '' } },
    outcome: 'refused',
  },
  {
    name: 'a comment past a day of audio',
    caller: 'A',
    attack: {
      op: 'insert',
      table: 'comments',
      values: { poem_id: 'cloud_1', text: 'x', timestamp_seconds: 86401 },
    },
    outcome: 'refused',
  },
  {
    name: 'a comment as another user',
    caller: 'B',
    attack: { op: 'insert', table: 'comments', values: { poem_id: 'cloud_1', text: 'x', user_id: 'uidA' } },
    outcome: 'refused',
  },
  {
    name: 'a comment while signed out',
    caller: 'anonymous',
    attack: { op: 'insert', table: 'comments', values: { poem_id: 'cloud_1', text: 'x' } },
    outcome: 'refused',
  },
  {
    name: 'a comment edited',
    caller: 'A',
    attack: { op: 'update', table: 'comments', values: { text: 'edited' }, match: { id: 1 } },
    outcome: 'refused',
  },
  {
    name: 'a comment deleted',
    caller: 'A',
    attack: { op: 'delete', table: 'comments', match: { id: 1 } },
    outcome: 'refused',
  },

  // The upload bucket
  {
    name: 'an audio upload',
    caller: 'A',
    attack: { op: 'upload', path: 'uidA/audio/2_b.mp3', contentType: 'audio/mpeg', size: 10 },
    outcome: { added: { files: [{ path: 'uidA/audio/2_b.mp3' }] } },
  },
  {
    name: "an upload into another's folder",
    caller: 'B',
    attack: { op: 'upload', path: 'uidA/audio/3_c.mp3', contentType: 'audio/mpeg', size: 10 },
    outcome: 'refused',
  },
  ...[
    'uidA/../uidB/x.mp3',
    'uidA/audio/../../uidB/audio/x.mp3',
    'uidA/audio/..',
    'uidA//audio/x.mp3',
    'uidA/audio/x\\..\\y.mp3',
    'uidA/x.mp3',
    'uidA/other/x.mp3',
    'uidA/audio/a/b.mp3',
  ].map(
    (path): AttackCase => ({
      name: `an upload at "${path}"`,
      caller: 'A',
      attack: { op: 'upload', path, contentType: 'audio/mpeg', size: 10 },
      outcome: 'refused',
    }),
  ),
  {
    name: 'an upload while signed out',
    caller: 'anonymous',
    attack: { op: 'upload', path: 'uidA/audio/4.mp3', contentType: 'audio/mpeg', size: 10 },
    outcome: 'refused',
  },
  {
    name: 'an upload over the size limit',
    caller: 'A',
    attack: {
      op: 'upload',
      path: 'uidA/audio/5.mp3',
      contentType: 'audio/mpeg',
      size: uploadBucket.fileSizeLimit + 1,
    },
    outcome: 'refused',
  },
  ...['image/svg+xml', 'text/html', 'application/javascript'].map(
    (contentType): AttackCase => ({
      name: `an upload of ${contentType}`,
      caller: 'A',
      attack: { op: 'upload', path: 'uidA/images/6_cover.jpg', contentType, size: 10 },
      outcome: 'refused',
    }),
  ),
];
