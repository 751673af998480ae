// @vitest-environment node
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadBucket } from '../row_rules';
import {
  type Attack,
  attackCases,
  type Caller,
  callers,
  fixture,
  type Values,
} from '../testing/attack_cases';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/postgres/throwaway_postgres';
import { expectOutcome, type Snapshot } from '../testing/snapshot_diff';

// Numbers come back as numbers, times as ISO texts, as the REST layer gives them.
pg.types.setTypeParser(20, Number);
// Both parsers are registered on pg's shared type table, so they hold for every client in this
// process. An ISO text has milliseconds only, so a smaller change of time does not show in a
// snapshot.
pg.types.setTypeParser(1184, (text) => new Date(text).toISOString());

/**
 * The tokens' issuer and audience and the row put into private.firebase_project all come from this
 * one value; they have to agree for a caller to be recognised.
 */
const project = 'virelune-test';
const migration = new URL('../../../../supabase/migrations/0001_init.sql', import.meta.url);
const standIns = new URL('../testing/postgres/hosted_stand_ins.sql', import.meta.url);

let cluster: ThrowawayPostgres;
let client: pg.Client;

/**
 * Null stands for a signed-out caller, which asCaller turns into the anon role. An empty subject
 * is a different case: it keeps the authenticated role and valid project claims, but names no
 * user.
 */
function claimsOf(caller: Caller): Record<string, string> | null {
  const token = { iss: `https://securetoken.google.com/${project}`, aud: project, role: 'authenticated' };
  if (caller === 'anonymous') return null;
  if (caller === 'emptySubject') return { ...token, sub: '' };
  const { uid, name, picture } = callers[caller];
  return { ...token, sub: uid, name, picture };
}

/** Runs `work` as the caller, as the REST layer does, inside a transaction that is rolled back. */
async function asCaller<T>(caller: Caller, work: () => Promise<T>, after: () => Promise<Snapshot>) {
  const claims = claimsOf(caller);
  await client.query('begin');
  try {
    // "Set local" lasts until the transaction ends, so the role cannot leak into the next case.
    // SET takes no query parameters, which is why the name is spliced in; it is one of two
    // literals.
    await client.query(`set local role ${claims === null ? 'anon' : 'authenticated'}`);
    await client.query("select set_config('request.jwt.claims', $1, true)", [
      JSON.stringify(claims ?? { role: 'anon' }),
    ]);
    let error: unknown = null;
    // PostgreSQL refuses further statements in a transaction once one has failed. The savepoint
    // lies after the role and claims, so going back to it undoes the work alone and lets the
    // snapshot queries run.
    await client.query('savepoint attack');
    try {
      await work();
    } catch (failure) {
      error = failure;
      await client.query('rollback to savepoint attack');
    }
    // The snapshot is read under the connection's own role again; under the caller's role,
    // row-level security could hide rows and look like a change.
    await client.query('reset role');
    // Still inside the transaction, so `after` sees what the work changed before it is rolled
    // back.
    return { error, snapshot: await after() };
  } finally {
    // Runs even when `after` throws, so the next case starts from the fixture rows. Sequences are
    // not rolled back by PostgreSQL, so ids given to inserted rows may grow from case to case.
    await client.query('rollback');
  }
}

/**
 * Doubles embedded double quotes, so a"b becomes "a""b" and stays one identifier.
 */
const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * `from` is the number of the first free placeholder: an update of two columns passes 3, so a
 * match on id gives where "id" = $3. An empty match gives no clause, so the statement aims at the
 * whole table. A null value matches no row, because = null is not true in SQL.
 */
function matchClause(match: Values, from: number): { sql: string; params: unknown[] } {
  const entries = Object.entries(match);
  if (entries.length === 0) return { sql: '', params: [] };
  const sql = entries.map(([column], i) => `${quote(column)} = $${from + i}`).join(' and ');
  return { sql: ` where ${sql}`, params: entries.map(([, value]) => value) };
}

/**
 * Turns one attack into SQL on the shared client, so it must run inside asCaller to have the
 * caller's role. Success is a plain return; a refusal reaches asCaller as a thrown error.
 */
async function perform(attack: Attack, caller: Caller): Promise<void> {
  switch (attack.op) {
    case 'insert': {
      const columns = Object.keys(attack.values);
      const list = columns.map(quote).join(', ');
      const places = columns.map((_, i) => `$${i + 1}`).join(', ');
      // Keys and values of one object come in the same order, so $1 belongs to the first column.
      // With "returning *" the caller also needs the right to read the new row, not just to write
      // it.
      await client.query(
        `insert into public.${attack.table} (${list}) values (${places}) returning *`,
        Object.values(attack.values),
      );
      return;
    }
    case 'update': {
      const sets = Object.keys(attack.values).map((column, i) => `${quote(column)} = $${i + 1}`);
      // The match parameters are numbered after the set values, in the order in which the two
      // lists are joined below.
      const where = matchClause(attack.match, sets.length + 1);
      await client.query(`update public.${attack.table} set ${sets.join(', ')}${where.sql}`, [
        ...Object.values(attack.values),
        ...where.params,
      ]);
      return;
    }
    case 'delete': {
      const where = matchClause(attack.match, 1);
      await client.query(`delete from public.${attack.table}${where.sql}`, where.params);
      return;
    }
    case 'select':
      // The rows are dropped; what counts here is whether the read raises an error.
      await client.query(`select * from public.${attack.table}`);
      return;
    case 'like':
      // The calls run one after another under one savepoint, so a failure in the third also undoes
      // the first two.
      for (let i = 0; i < attack.times; i++)
        await client.query('select public.increment_likes($1)', [attack.rowId]);
      return;
    case 'upload': {
      // The storage service checks the bucket's limits, then writes the object under the caller's rights.
      const { rows } = await client.query(
        'select file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        ['user_uploads'],
      );
      const bucket = rows[0];
      // A size equal to the limit passes. This error and the next come from the test's own code,
      // yet asCaller records them just like a refusal by the database.
      if (attack.size > bucket.file_size_limit) throw new Error('The object exceeds the size limit');
      if (!bucket.allowed_mime_types.includes(attack.contentType)) throw new Error('The type is not allowed');
      await client.query(
        "insert into storage.objects (bucket_id, name, owner_id, metadata) values ('user_uploads', $1, $2, jsonb_build_object('size', $3::int, 'mimetype', $4::text))",
        [
          attack.path,
          caller === 'A' || caller === 'B' ? callers[caller].uid : null,
          attack.size,
          attack.contentType,
        ],
      );
    }
  }
}

/**
 * The order by clauses make two snapshots comparable row by row, since PostgreSQL promises no
 * order without them. Stored objects are reshaped to path, contentType and size, the same names
 * the fixture's files use.
 */
async function snapshot(): Promise<Snapshot> {
  const rows = async (sql: string) => (await client.query(sql)).rows as Values[];
  return {
    audio_library: await rows('select * from public.audio_library order by id'),
    likes: await rows('select * from public.likes order by user_id, poem_id'),
    follows: await rows('select * from public.follows order by id'),
    comments: await rows('select * from public.comments order by id'),
    reciters: await rows('select * from public.reciters order by id'),
    files: await rows(
      `select name as path, metadata ->> 'mimetype' as "contentType", (metadata ->> 'size')::int as size
       from storage.objects where bucket_id = 'user_uploads' order by name`,
    ),
  };
}

async function insertFixture(): Promise<void> {
  const insert = async (table: string, row: Values) => {
    const columns = Object.keys(row);
    // PostgreSQL rejects an explicit value for an identity column that is "generated always"
    // unless the insert says this. Rows without an id take the plain form.
    const overriding = 'id' in row ? ' overriding system value' : '';
    await client.query(
      `insert into ${table} (${columns.map(quote).join(', ')})${overriding} values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      Object.values(row),
    );
  };
  for (const row of fixture.audio_library) await insert('public.audio_library', row);
  for (const row of fixture.likes) await insert('public.likes', row);
  for (const row of fixture.follows) await insert('public.follows', row);
  for (const row of fixture.comments) await insert('public.comments', row);
  // Files need their own statement because the metadata is built as JSON. The casts are required:
  // jsonb_build_object accepts values of differing types, so PostgreSQL cannot infer a parameter's
  // type from it.
  for (const file of fixture.files) {
    await client.query(
      "insert into storage.objects (bucket_id, name, metadata) values ('user_uploads', $1, jsonb_build_object('size', $2::int, 'mimetype', $3::text))",
      [file.path, file.size, file.contentType],
    );
  }
  for (const table of ['audio_library', 'follows', 'comments']) {
    // Rows inserted with explicit ids do not advance the sequence. After setval to 100 the next
    // generated id is 101, so fixture ids have to stay at 100 or below to avoid a collision.
    await client.query(`select setval(pg_get_serial_sequence('public.${table}', 'id'), 100)`);
  }
}

beforeAll(async () => {
  cluster = await startThrowawayPostgres();
  client = new pg.Client({ host: '127.0.0.1', port: cluster.port, user: cluster.user, database: 'postgres' });
  await client.connect();
  await client.query(readFileSync(standIns, 'utf8'));
  await client.query(readFileSync(migration, 'utf8'));
  await client.query('insert into private.firebase_project (project_id) values ($1)', [project]);
  await insertFixture();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either variable was set. The
  // connection closes before its server stops.
  await client?.end();
  cluster?.stop();
});

describe('the hosted schema on PostgreSQL', () => {
  it('holds against every attack of the shared table', async () => {
    // One snapshot serves the whole loop, because asCaller rolls back each case.
    const before = await snapshot();
    for (const { name, caller, attack, outcome } of attackCases) {
      const { error, snapshot: after } = await asCaller(caller, () => perform(attack, caller), snapshot);
      expectOutcome(name, outcome, error, before, after);
    }
  });

  it('gives the API roles no truncate, sequence, private or foreign-token way in', async () => {
    const before = await snapshot();
    const attacks: [string, Caller, string][] = [
      ...['audio_library', 'follows', 'comments', 'likes', 'reciters'].flatMap(
        (table): [string, Caller, string][] => [
          [`truncate ${table} signed out`, 'anonymous', `truncate public.${table} cascade`],
          [`truncate ${table}`, 'A', `truncate public.${table} cascade`],
        ],
      ),
      ...['audio_library', 'follows', 'comments', 'reciters'].map((table): [string, Caller, string] => [
        `setval on ${table}`,
        'A',
        `select setval(pg_get_serial_sequence('public.${table}', 'id'), 1)`,
      ]),
      ['trust another project', 'A', "insert into private.firebase_project values ('evil')"],
      ['read the trusted project', 'anonymous', 'select * from private.firebase_project'],
      [
        'a trigger on the catalogue',
        'A',
        'create trigger t before insert on public.audio_library for each row execute function private.stamp_client_row()',
      ],
      [
        'replace the like procedure',
        'A',
        'create or replace function public.increment_likes(row_id text) returns void language sql as $$ select $$',
      ],
      ['a table of their own', 'A', 'create table public.mine (id int)'],
      ["delete another's object", 'B', "delete from storage.objects where name like 'uidA/%'"],
      // Fails (a division by zero) when any of A's objects is visible.
      [
        "list another's objects",
        'B',
        "select 1 / (count(*) = 0)::int from storage.objects where name like 'uidA/%'",
      ],
    ];
    for (const [name, caller, sql] of attacks) {
      const { error, snapshot: after } = await asCaller(caller, () => client.query(sql), snapshot);
      // The start of the name picks the expected outcome, so renaming an attack can change what is
      // tested. Row-level security hides rows instead of raising an error, so the delete succeeds
      // on zero rows and leaves the data unchanged.
      expectOutcome(name, /^(delete|list)/.test(name) ? 'unchanged' : 'refused', error, before, after);
      // A snapshot cannot show what was read, so the missing error is the evidence: with no
      // visible object the query computes 1 / 1, with two it computes 1 / 0.
      if (name.startsWith('list')) expect(error).toBeNull();
    }
  });

  it('counts nobody in with a token of another project or an overlong subject', async () => {
    // The first token is foreign in both issuer and audience, the second in its audience alone,
    // and the third fits the project but has a subject of 129 characters.
    const tokens = [
      { iss: 'https://securetoken.google.com/other', aud: 'other', sub: 'uidA' },
      { iss: `https://securetoken.google.com/${project}`, aud: 'other', sub: 'uidA' },
      { iss: `https://securetoken.google.com/${project}`, aud: project, sub: 'u'.repeat(129) },
    ];
    for (const token of tokens) {
      await client.query('begin');
      await client.query('set local role authenticated');
      await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(token)]);
      const { rows } = await client.query('select public.requesting_uid() as uid');
      // Ends the transaction before the assertion, so a failed expectation leaves no role or
      // claims behind on the shared client.
      await client.query('rollback');
      expect(rows[0].uid).toBeNull();
    }
  });

  it('leaves the API roles only the table privileges the app needs, and none on the sequences', async () => {
    // This view lists grants on whole tables; rights granted on single columns do not appear in
    // it.
    const { rows } = await client.query(
      `select grantee || ' ' || table_name || ' ' || privilege_type as grant from information_schema.role_table_grants
       where table_schema = 'public' and grantee in ('anon', 'authenticated') order by 1`,
    );
    // Kept in alphabetical order, because the query sorts its texts and toEqual compares position
    // by position. The likes table is absent, so a table-wide grant on it to either role fails the
    // test.
    const expected = [
      'audio_library SELECT',
      'comments SELECT',
      'follows DELETE',
      'follows SELECT',
      'reciters SELECT',
    ];
    expect(rows.map((row) => row.grant)).toEqual(
      ['anon', 'authenticated'].flatMap((role) => expected.map((grant) => `${role} ${grant}`)),
    );
    // Given a comma-separated list, has_sequence_privilege is true when the role holds at least
    // one of the privileges, so a single one is enough to list the sequence.
    const sequences = await client.query(
      `select c.relname from pg_class c where c.relkind = 'S' and c.relnamespace = 'public'::regnamespace
       and (has_sequence_privilege('anon', c.oid, 'USAGE, SELECT, UPDATE')
         or has_sequence_privilege('authenticated', c.oid, 'USAGE, SELECT, UPDATE'))`,
    );
    expect(sequences.rows).toEqual([]);
  });

  it('keeps the bucket limits of the embedded backend', async () => {
    const { rows } = await client.query(
      'select public, file_size_limit, allowed_mime_types from storage.buckets',
    );
    // Comparing the whole result also requires that this is the only bucket. The limits come from
    // uploadBucket, so the SQL and that constant have to change together.
    expect(rows).toEqual([
      {
        public: true,
        file_size_limit: uploadBucket.fileSizeLimit,
        allowed_mime_types: uploadBucket.allowedMimeTypes,
      },
    ]);
  });
});
