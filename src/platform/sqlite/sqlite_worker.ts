import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { withTabLock } from '../cross_tab/tab_lock';
import { documentsDirectory } from '../files/directories';
import { RequestQueue } from './request_queue';
import type { SqlDatabaseOptions, SqlRow, SqlStatement } from './sql_database';
import { type DatabaseShelf, runRequest } from './sqlite_host';

/**
 * SQLite's OPFS storage (the SAH-pool VFS), in a worker of each tab. The pool admits one holder per
 * origin at a time, so a worker takes it under a lock all tabs share and keeps it, with its database
 * open, while requests keep coming. It hands the pool back once it has been idle a moment, or as soon
 * as another tab's worker asks for it on the channel; whoever takes it next opens the database
 * afresh and so sees every write. A write costs the pages it changes.
 */

export interface SqlRequest {
  id: number;
  options: SqlDatabaseOptions;
  statements: SqlStatement[];
  /** Served ahead of the reads waiting. */
  write?: boolean;
}

export type SqlReply =
  | { id: number; rows: SqlRow[][] }
  | { id: number; error: { name: string; message: string; keptAs?: string }; workerBroken?: true };

const poolLock = 'sqlite-opfs-sahpool';
/** Plays write a few rows seconds apart: holding on a little spares reopening for each of them. */
const idleHoldMs = 2000;

const waiting = new RequestQueue<SqlRequest>();
/** A task boundary before each request, so that the requests posted meanwhile are queued first. */
const between = new MessageChannel();
const openDatabases = new Map<string, Database>();
const askers = new BroadcastChannel(poolLock);
let pool: SAHPoolUtil | null = null;
let state: 'free' | 'asking' | 'holding' = 'free';
let serving = false;
/** Another tab asked for the pool since this worker asked for it. */
let wanted = false;
let letGo: (() => void) | null = null;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

self.addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  waiting.push(event.data);
  if (state === 'free') ask();
  else if (state === 'holding') void serve();
});

askers.addEventListener('message', () => {
  wanted = true;
  if (state === 'holding' && !serving) release();
});

function ask(): void {
  state = 'asking';
  wanted = false;
  // Ask first, then tell: a holder that lets go on hearing it finds this request already queued.
  void withTabLock(
    poolLock,
    () =>
      new Promise<void>((resolve) => {
        letGo = resolve;
        state = 'holding';
        void serve();
      }),
  );
  askers.postMessage('want');
}

/** Answers every waiting request while this worker holds the pool. */
async function serve(): Promise<void> {
  if (serving) return;
  serving = true;
  clearTimeout(idleTimer);
  try {
    const shelf = poolShelf(await takePool());
    const legacyFiles = await documentsDirectory();
    // Each request is taken after a task boundary: the requests posted meanwhile are queued by then,
    // so that a write goes ahead of them.
    for (let request = await nextRequest(); request !== undefined; request = await nextRequest()) {
      try {
        const rows = await runRequest(shelf, legacyFiles, request.options, request.statements);
        self.postMessage({ id: request.id, rows } satisfies SqlReply);
      } catch (error) {
        reply(request, error);
      }
    }
  } catch (error) {
    // The pool could not be taken, and stays failed in this worker: the tab starts a fresh one.
    for (const request of waiting.takeAll()) reply(request, error, true);
  } finally {
    serving = false;
  }
  if (wanted) release();
  else idleTimer = setTimeout(release, idleHoldMs);
}

function nextRequest(): Promise<SqlRequest | undefined> {
  return new Promise((resolve) => {
    between.port1.onmessage = () => resolve(waiting.shift());
    between.port2.postMessage(null);
  });
}

function release(): void {
  clearTimeout(idleTimer);
  for (const db of openDatabases.values()) db.close();
  openDatabases.clear();
  if (pool !== null && !pool.isPaused()) pool.pauseVfs();
  state = 'free';
  letGo?.();
  letGo = null;
  if (waiting.length > 0) ask();
}

async function takePool(): Promise<SAHPoolUtil> {
  if (pool === null) {
    const sqlite3 = await sqlite3InitModule();
    pool = await sqlite3.installOpfsSAHPoolVfs({});
  } else if (pool.isPaused()) {
    await pool.unpauseVfs();
  }
  return pool;
}

function poolShelf(held: SAHPoolUtil): DatabaseShelf {
  const path = (name: string) => `/${name}`;
  return {
    has: (name) => held.getFileNames().includes(path(name)),
    async put(name, image) {
      await held.importDb(path(name), image);
    },
    remove(name) {
      openDatabases.get(name)?.close();
      openDatabases.delete(name);
      held.unlink(path(name));
    },
    image: (name) => held.exportFile(path(name)),
    use(name, work) {
      let db = openDatabases.get(name);
      if (db === undefined) {
        db = new held.OpfsSAHPoolDb(path(name));
        openDatabases.set(name, db);
      }
      return work(db);
    },
  };
}

function reply(request: SqlRequest, error: unknown, workerBroken = false): void {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  const keptAs = (error as { keptAs?: unknown }).keptAs;
  self.postMessage({
    id: request.id,
    error: { name, message, ...(typeof keptAs === 'string' ? { keptAs } : {}) },
    ...(workerBroken ? { workerBroken } : {}),
  } satisfies SqlReply);
}
