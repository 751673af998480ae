/*
 * Runs every case of a shared table against an embedded backend and judges it by the error and by
 * what is stored before and after. Each case gets its own database, filled over a direct
 * connection, while the operation goes through a backend opened on the same name as the case's
 * caller. Snapshots also use the direct connection, so they do not depend on what that caller may
 * read.
 */
import { afterEach, describe, it } from 'vitest';
import type { TableName } from '../tables';
import { type Attack, attackCases, type Caller, callers, fixture } from '../testing/attack_cases';
import { fakeIdentity } from '../testing/fake_identity';
import { expectOutcome, type Snapshot } from '../testing/snapshot_diff';
import { EmbeddedDatabase } from './database';
import { createEmbeddedBackend, type EmbeddedBackend } from './embedded_backend';
import { completeRow } from './evaluate';

const storageBaseUrl = 'http://localhost/embedded-storage/v1/';
let databases = 0;
/**
 * Holds databases and backends alike. One test loops over the cases, so these stay open until the
 * loop ends; `splice(0)` empties the list, so nothing is closed twice.
 */
const opened: { close(): void }[] = [];

afterEach(() => {
  for (const each of opened.splice(0)) each.close();
});

async function withFixture(name: string): Promise<EmbeddedDatabase> {
  const db = new EmbeddedDatabase(name);
  // Registered before `open`, so a failed open is still closed.
  opened.push(db);
  await db.open();
  for (const table of ['audio_library', 'likes', 'follows', 'comments'] as const) {
    await db.rows(table).bulkAdd(fixture[table].map((row) => completeRow(table, row)));
  }
  for (const file of fixture.files) {
    // The content is zero bytes, since snapshots compare a file's length and not its bytes.
    const bytes = new ArrayBuffer(file.size);
    await db.files.put({
      key: `user_uploads/${file.path}`,
      bytes,
      contentType: file.contentType,
      updatedAt: 0,
    });
  }
  return db;
}

/**
 * Likes are compared without their row id, and files by path, type and size, with the bucket
 * prefix cut from the key again.
 */
async function snapshot(db: EmbeddedDatabase): Promise<Snapshot> {
  const rows = async (table: TableName) => db.rows(table).toArray();
  return {
    audio_library: await rows('audio_library'),
    likes: (await rows('likes')).map(({ id: _, ...like }) => like),
    follows: await rows('follows'),
    comments: await rows('comments'),
    reciters: await rows('reciters'),
    files: (await db.files.toArray()).map((file) => ({
      path: file.key.slice('user_uploads/'.length),
      contentType: file.contentType,
      size: file.bytes.byteLength,
    })),
  };
}

async function perform(backend: EmbeddedBackend, attack: Attack): Promise<void> {
  // The cases name tables and columns at run time, as a hostile client would.
  const table = (name: TableName) => backend.from(name as 'comments');
  // `eq` returns a new query and leaves the old one alone, so the reduce must hand each result on.
  // A case without `match` goes out with no conditions.
  const matching = <Q extends { eq(column: never, value: string | number): Q }>(query: Q, match: Attack) => {
    if (!('match' in match)) return query;
    return Object.entries(match.match).reduce(
      (q, [column, value]) => q.eq(column as never, value ?? ''),
      query,
    );
  };
  switch (attack.op) {
    case 'insert':
      await table(attack.table).insert(attack.values);
      return;
    case 'update':
      await matching(table(attack.table).update(attack.values), attack).run();
      return;
    case 'delete':
      await matching(table(attack.table).delete(), attack).run();
      return;
    case 'select':
      // The rows are dropped: a select case is judged by whether it rejects and by the snapshots.
      await table(attack.table).select().rows();
      return;
    case 'like':
      // Calls go one after another, and the first rejection ends the case.
      for (let i = 0; i < attack.times; i++) await backend.rpc('increment_likes', { row_id: attack.rowId });
      return;
    case 'upload':
      await backend.upload('user_uploads', attack.path, new Uint8Array(attack.size), {
        contentType: attack.contentType,
        upsert: false,
      });
  }
}

/**
 * An anonymous caller never signs in, whereas `emptySubject` does sign in, with an empty uid.
 */
function identityOf(caller: Caller) {
  const identity = fakeIdentity();
  if (caller === 'emptySubject') identity.signIn('');
  else if (caller !== 'anonymous') identity.signIn(callers[caller].uid, callers[caller]);
  return identity;
}

describe('the embedded backend against the shared attacks', () => {
  it('holds against every attack of the table the hosted schema is tested with', async () => {
    for (const { name, caller, attack, outcome } of attackCases) {
      const databaseName = `shared_attacks_${++databases}`;
      const db = await withFixture(databaseName);
      const backend = createEmbeddedBackend({ identity: identityOf(caller), databaseName, storageBaseUrl });
      opened.push(backend);
      const before = await snapshot(db);
      // A rejection becomes a value, so the second snapshot is taken after a refusal too; null
      // stands for success.
      const error = await perform(backend, attack).then(
        () => null,
        (failure: unknown) => failure,
      );
      expectOutcome(name, outcome, error, before, await snapshot(db));
    }
  });
});
