// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeIdentity } from '../testing/fake_identity';
import { hostileTexts } from '../testing/hostile_texts';
import { nodeRealtimeTransport } from '../testing/node_realtime_transport';
import { type Backend, BackendError, where } from '../types';
import { likePattern } from './postgrest_filters';
import { createSupabaseBackend } from './supabase_backend';

const projectUrl = 'https://project.supabase.test';
const anonKey = 'anon-key-for-tests';
const identity = fakeIdentity('alice');
/**
 * Filled in order of arrival and emptied after each test, so requests[0] is the first request of
 * the current test.
 */
let requests: Request[] = [];
/**
 * A function instead of a stored response, because a response body can be read only once and a
 * test may send many requests. The default, an empty list, is a valid answer to a read.
 */
let answer: () => Response = () => HttpResponse.json([]);

const server = setupServer(
  http.all(`${projectUrl}/*`, ({ request }) => {
    // The clone keeps an unread body, so a test can still call json() or formData() on it after
    // the exchange is over.
    requests.push(request.clone());
    return answer();
  }),
);

// A request to an address outside projectUrl fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Signing in again matters because one test signs out, and the identity is shared by the whole
// suite.
afterEach(() => {
  requests = [];
  answer = () => HttpResponse.json([]);
  identity.signIn('alice');
});
afterAll(() => server.close());

/**
 * Builds the real client against the intercepted address, so the tests check the requests
 * supabase-js sends, not calls to a mock.
 */
function makeBackend(): Backend {
  return createSupabaseBackend({
    url: projectUrl,
    anonKey,
    identity,
    realtimeTransport: nodeRealtimeTransport,
  });
}

function lastUrl(): URL {
  const request = requests.at(-1);
  if (request === undefined) throw new Error('No request was sent');
  return new URL(request.url);
}

/** The parameters other than the ones every read carries. */
function filterParams(url: URL): [string, string][] {
  // Returned as pairs, not as an object, so a repeated key stays visible. Order and offset are not
  // removed and would show up as extra entries.
  return [...url.searchParams].filter(([key]) => key !== 'select' && key !== 'limit');
}

interface GroupItem {
  /** The column and operator before the value, in an or-group. */
  condition: string;
  /**
   * The value with the surrounding quotes removed and the backslash escapes undone, so it compares
   * directly with the text that was meant.
   */
  value: string;
}

/**
 * Reads a bracketed group as PostgREST does: items split by commas; a value that starts with a
 * double quote runs to the closing quote, with backslash escapes; any other value ends at "," or ")".
 * In an or-group each item starts with its column and operator.
 */
function readGroup(text: string, conditions: boolean): GroupItem[] {
  expect(text.startsWith('(') && text.endsWith(')')).toBe(true);
  const items: GroupItem[] = [];
  // Starts after the opening bracket; the loop ends on reaching the closing one.
  let at = 1;
  while (at < text.length - 1) {
    // Matches heads such as "title.ilike." or "title.not.ilike.". In a list there is no head, so
    // an empty match advances nothing and leaves the condition empty.
    const head = conditions ? /^[a-z_]+\.(?:not\.)?[a-z]+\./.exec(text.slice(at)) : [''];
    if (head === null) throw new Error(`No condition at ${text.slice(at)}`);
    at += head[0].length;
    let value = '';
    if (text[at] === '"') {
      for (at += 1; text[at] !== '"'; at += 1) {
        if (at >= text.length) throw new Error('Unclosed quote');
        // Steps over the backslash so that the next character is taken literally; an escaped quote
        // therefore does not end the value.
        if (text[at] === '\\') at += 1;
        value += text[at];
      }
      at += 1;
    } else {
      // Stops at the latest at the closing bracket, which the first check has shown to be there.
      while (text[at] !== ',' && text[at] !== ')') value += text[at++];
    }
    // Drops the dot that ends the head: "title.ilike." becomes "title.ilike".
    items.push({ condition: head[0].slice(0, -1), value });
    // After an item only a comma or the final bracket may follow. A quote left unescaped shows
    // here: in ("a"b") the value ends after a, and the leftover b raises the error.
    if (text[at] === ',') at += 1;
    else if (at !== text.length - 1) throw new Error(`An item ends early at ${text.slice(at)}`);
  }
  return items;
}

describe('the hosted backend over supabase-js', () => {
  it('sends each hostile search text as one quoted value of each or-condition', async () => {
    const backend = makeBackend();
    for (const text of hostileTexts) {
      await backend
        .from('audio_library')
        .select()
        .or([where.ilike('title', text), where.ilike('reciter_name', text), where.ilike('file_name', text)])
        .limit(50)
        .rows();
      const url = lastUrl();
      // The only filter key may be "or"; a text that broke out of its value could add a second
      // parameter.
      expect(
        filterParams(url).map(([key]) => key),
        text,
      ).toEqual(['or']);
      expect(url.searchParams.get('limit')).toBe('50');
      // A missing parameter becomes an empty text, which fails the bracket check in readGroup.
      const members = readGroup(url.searchParams.get('or') ?? '', true);
      // The starred expectation is a fixed value, so it fits a hostile text of exactly a*b; a
      // different text with a star would need its own. In the request the backslash is doubled by
      // the quoting, and readGroup undoes that layer.
      const [operator, value] = text.includes('*')
        ? ['imatch', 'a\\*b']
        : ['ilike', likePattern(text, 'contains')];
      expect(members, text).toEqual(
        ['title', 'reciter_name', 'file_name'].map((column) => ({
          condition: `${column}.${operator}`,
          value,
        })),
      );
    }
  });

  it('sends each hostile text of a plain filter or a list as exactly one filter', async () => {
    const backend = makeBackend();
    for (const text of hostileTexts) {
      await backend.from('audio_library').select().notIlike('reciter_name', text).eq('title', text).rows();
      // Outside a group the values are sent without quotes, since a comma or bracket has no
      // meaning there. That is why eq is followed by the text unchanged, while the pattern filter
      // still escapes its wildcards.
      expect(filterParams(lastUrl()), text).toEqual([
        [
          'reciter_name',
          text.includes('*') ? 'not.imatch.a\\*b' : `not.ilike.${likePattern(text, 'contains')}`,
        ],
        ['title', `eq.${text}`],
      ]);
    }
    await backend
      .from('audio_library')
      .select()
      .in('title', [...hostileTexts])
      .rows();
    const [[key, value]] = filterParams(lastUrl());
    expect(key).toBe('title');
    expect(value.startsWith('in.')).toBe(true);
    // Cuts off "in." and reads the rest as a list. Equal length and order show that no text was
    // split in two or merged with its neighbour.
    expect(readGroup(value.slice(3), false).map((item) => item.value)).toEqual([...hostileTexts]);
    await backend
      .from('audio_library')
      .select()
      .or([where.in('year', ['a,b', 'x)']), where.isNull('year')])
      .rows();
    // Compared as raw text because readGroup does not read a list nested in a condition. The
    // list's items are quoted one by one, while its own brackets stay bare so that they still
    // delimit it.
    expect(lastUrl().searchParams.get('or')).toBe('(year.in.("a,b","x)"),year.is.null)');
  });

  it('escapes LIKE wildcards in the text, keeping them only where the match mode puts them', () => {
    // The percent sign of the text becomes \%, and the outer two are the wildcards of "contains".
    expect(likePattern('100%', 'contains')).toBe('%100\\%%');
    expect(likePattern('a_b', 'startsWith')).toBe('a\\_b%');
    // The backslash is the escape character of LIKE, so it has to be doubled to match itself.
    expect(likePattern('back\\slash', 'exact')).toBe('back\\\\slash');
  });

  it('asks for order with nulls last, ranges, columns, null tests and the caller token', async () => {
    const backend = makeBackend();
    await backend
      .from('follows')
      .select(['followed_reciter_name'])
      .eq('follower_id', 'alice')
      .notNull('followed_reciter_name')
      .order('created_at', { ascending: false })
      .order('id', { ascending: true, nullsFirst: true })
      .range(20, 39)
      .rows();
    const url = lastUrl();
    expect(url.pathname).toBe('/rest/v1/follows');
    // Rows 20 to 39 are inclusive, hence a limit of 39 - 20 + 1 = 20. The descending order has to
    // state nullslast, because PostgreSQL puts nulls first there by default.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      select: 'followed_reciter_name',
      follower_id: 'eq.alice',
      followed_reciter_name: 'not.is.null',
      order: 'created_at.desc.nullslast,id.asc.nullsfirst',
      offset: '20',
      limit: '20',
    });
    // The anon key goes along even for a signed-in user; it is the authorization header that tells
    // callers apart.
    const headers = requests[0].headers;
    expect([headers.get('apikey'), headers.get('authorization')]).toEqual([
      anonKey,
      'Bearer id-token-of-alice',
    ]);

    // The same backend is used after signing out, which shows that the token is asked for per
    // request and not fixed at creation. Without one, the anon key takes its place as the bearer.
    identity.signOut();
    await backend.from('reciters').select().rows();
    expect(requests[1].headers.get('authorization')).toBe(`Bearer ${anonKey}`);
  });

  it('inserts, updates, deletes and calls the procedure with the values as data', async () => {
    const backend = makeBackend();
    // The insert asks for a single row, so the answer is one object and not a list.
    answer = () => HttpResponse.json({ id: 9, poem_id: 'cloud_1', text: 'a,b' }, { status: 201 });
    expect(await backend.from('comments').insert({ poem_id: 'cloud_1', text: 'a,b' })).toEqual({
      id: 9,
      poem_id: 'cloud_1',
      text: 'a,b',
    });
    expect(requests[0].method).toBe('POST');
    expect(await requests[0].json()).toEqual({ poem_id: 'cloud_1', text: 'a,b' });

    // Update, delete and rpc ignore the returned data, so an empty 204 has to count as success.
    answer = () => new HttpResponse(null, { status: 204 });
    await backend.from('audio_library').update({ likes_count: 4 }).eq('id', '5').run();
    await backend.from('follows').delete().eq('follower_id', 'alice').eq('followed_reciter_name', 'x)').run();
    await backend.rpc('increment_likes', { row_id: '5' });
    // Skips the insert; the other three follow in the order in which they were awaited.
    const [, update, remove, rpc] = requests;
    expect([update.method, new URL(update.url).search, await update.json()]).toEqual([
      'PATCH',
      '?id=eq.5',
      { likes_count: 4 },
    ]);
    expect([remove.method, [...new URL(remove.url).searchParams]]).toEqual([
      'DELETE',
      [
        ['follower_id', 'eq.alice'],
        ['followed_reciter_name', 'eq.x)'],
      ],
    ]);
    expect([rpc.method, new URL(rpc.url).pathname, await rpc.json()]).toEqual([
      'POST',
      '/rest/v1/rpc/increment_likes',
      { row_id: '5' },
    ]);
  });

  it('turns the backend refusals and lost connections into backend errors', async () => {
    const backend = makeBackend();
    const codeOf = async (work: Promise<unknown>) => {
      // A promise that resolves gives null here, so work that wrongly succeeds fails the instance
      // check below.
      const error = await work.then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(BackendError);
      return (error as BackendError).code;
    };
    answer = () =>
      HttpResponse.json({ code: '42501', message: 'new row violates row-level security' }, { status: 403 });
    expect(await codeOf(backend.from('follows').insert({ followed_reciter_name: 'R' }))).toBe(
      'permission-denied',
    );
    // The code 22P02 is caught by its first two characters, 22, and not by its full value.
    answer = () =>
      HttpResponse.json({ code: '22P02', message: 'invalid input syntax for type bigint' }, { status: 400 });
    expect(await codeOf(backend.from('audio_library').select().eq('id', 'abc').rows())).toBe(
      'invalid-argument',
    );
    // Simulates a failed connection with no HTTP answer at all.
    answer = () => HttpResponse.error();
    expect(await codeOf(backend.rpc('increment_likes', { row_id: '1' }))).toBe('network');
    // The HTTP status is a plain 400, so storageError takes the number 403 from the body instead.
    answer = () =>
      HttpResponse.json({ statusCode: '403', error: 'Unauthorized', message: 'denied' }, { status: 400 });
    expect(
      await codeOf(
        backend.upload('user_uploads', 'bob/a.mp3', new Uint8Array([1]), {
          contentType: 'audio/mpeg',
          upsert: true,
        }),
      ),
    ).toBe('permission-denied');
  });

  it('turns answers that are no JSON, and the schema checks, into backend errors', async () => {
    const backend = makeBackend();
    const errorOf = (work: Promise<unknown>) =>
      work.then(
        () => null,
        (failure: unknown) => failure,
      );
    // The first three bodies carry no error code, so the status decides: 502 is a network failure,
    // 414 a bad argument, 500 stays unknown. The last two codes begin with 23 but are not 23505,
    // the one that means a conflict.
    const cases: [string, () => Response, string][] = [
      ['a gateway page', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 }), 'network'],
      ['a long address', () => new HttpResponse('URI Too Long', { status: 414 }), 'invalid-argument'],
      ['an empty error', () => new HttpResponse(null, { status: 500 }), 'unknown'],
      ['a body cut short', () => new HttpResponse('[{"id": 1', { status: 200 }), 'unknown'],
      [
        'a check',
        () => HttpResponse.json({ code: '23514', message: 'check' }, { status: 400 }),
        'invalid-argument',
      ],
      [
        'a missing poem',
        () => HttpResponse.json({ code: '23503', message: 'No poem' }, { status: 409 }),
        'invalid-argument',
      ],
    ];
    for (const [what, response, code] of cases) {
      answer = response;
      const error = await errorOf(backend.from('audio_library').select().ilike('title', 'x').rows());
      // The case's name is part of the compared value, so a failure says which one broke; an error
      // of another class appears as itself.
      expect([what, error instanceof BackendError ? error.code : error]).toEqual([what, code]);
    }
  });

  it('sends no cache time when none is given', async () => {
    await makeBackend().upload('user_uploads', 'alice/images/1_cover.jpg', new Uint8Array([1]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    const form = await requests[0].formData();
    // A form turns undefined into the text "undefined". A missing field and a default set by the
    // client both pass.
    expect(form.get('cacheControl')).not.toBe('undefined');
  });

  it("names the file store's refusals by their HTTP status, whatever text code the body carries", async () => {
    const backend = makeBackend();
    // In the row with status 400 and "409" in its body, the body decides and gives a conflict.
    // With 413 the status is used directly, so the text "EntityTooLarge" is not consulted.
    const cases: [number, object, string][] = [
      [
        403,
        { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' },
        'permission-denied',
      ],
      [403, { code: 'AccessDenied', message: 'denied' }, 'permission-denied'],
      [401, { error: 'InvalidJWT', message: 'jwt expired' }, 'permission-denied'],
      [409, { code: 'Duplicate', message: 'The resource already exists' }, 'conflict'],
      [400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }, 'conflict'],
      [413, { statusCode: 'EntityTooLarge', message: 'too large' }, 'invalid-argument'],
      [503, { message: 'unavailable' }, 'network'],
      [500, { message: 'boom' }, 'unknown'],
    ];
    for (const [status, body, code] of cases) {
      answer = () => HttpResponse.json(body, { status });
      // The catch turns a rejection into a value; an upload that succeeds gives undefined and
      // fails the comparison.
      const failure = await backend
        .upload('user_uploads', 'alice/audio/1_ab.mp3', new Uint8Array([1]), {
          contentType: 'audio/mpeg',
          upsert: false,
        })
        .catch((error: unknown) => error);
      expect([status, body, failure instanceof BackendError ? failure.code : failure]).toEqual([
        status,
        body,
        code,
      ]);
    }
  });

  it('uploads with the content type, cache time and upsert flag, and forms the public address locally', async () => {
    const backend = makeBackend();
    answer = () => HttpResponse.json({ Key: 'user_uploads/alice/audio/1_ab.mp3', Id: 'x' });
    // The blob's own type differs on purpose from the requested content type, so the check of the
    // form part shows which of the two is sent.
    const picked = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' });
    await backend.upload('user_uploads', 'alice/audio/1_ab.mp3', picked, {
      contentType: 'audio/mpeg',
      upsert: true,
      cacheControl: '3600',
    });
    const [upload] = requests;
    expect([upload.method, new URL(upload.url).pathname, upload.headers.get('x-upsert')]).toEqual([
      'POST',
      '/storage/v1/object/user_uploads/alice/audio/1_ab.mp3',
      'true',
    ]);
    const form = await upload.formData();
    expect(form.get('cacheControl')).toBe('3600');
    // Finds the file by its kind, so the test does not depend on the name of the form field.
    const part = [...form.values()].find((value) => value instanceof Blob);
    expect(part instanceof Blob ? [part.type, part.size] : null).toEqual(['audio/mpeg', 3]);

    expect(backend.publicUrl('user_uploads', 'alice/audio/1_ab.mp3')).toBe(
      `${projectUrl}/storage/v1/object/public/user_uploads/alice/audio/1_ab.mp3`,
    );
    // Still just the upload, so forming the public address sent nothing.
    expect(requests).toHaveLength(1);
    expect(await backend.resolveFileUrl('https://cdn.example/a.mp3')).toBe('https://cdn.example/a.mp3');
  });
});
