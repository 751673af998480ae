import {
  DatabaseFileCorruptError,
  type SqlDatabase,
  type SqlDatabaseOptions,
  type SqlRow,
} from './sql_database';
import type { SqlReply, SqlRequest } from './sqlite_worker';

interface Waiting {
  resolve(rows: SqlRow[][]): void;
  reject(error: Error): void;
}

/**
 * The database as this tab's main thread sees it: each request goes to the tab's SQLite worker, so
 * the main thread only posts it and reads the answer. The worker starts on the first request (the
 * WebAssembly loads with it); one that breaks fails what it was asked, and the next request starts
 * another.
 */
export function openWorkerSqlDatabase(options: SqlDatabaseOptions): SqlDatabase {
  let worker: Promise<Worker> | null = null;
  let running: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();

  const failAll = (error: Error) => {
    for (const request of waiting.values()) request.reject(error);
    waiting.clear();
  };

  const stop = (stopped: Worker, error: Error) => {
    if (running === stopped) {
      running = null;
      worker = null;
    }
    stopped.terminate();
    failAll(error);
  };

  const start = async (): Promise<Worker> => {
    const { newSqliteWorker } = await import('./new_sqlite_worker');
    const started = newSqliteWorker();
    running = started;
    started.onmessage = (event: MessageEvent<SqlReply>) => {
      const answer = event.data;
      const request = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ('rows' in answer) return request?.resolve(answer.rows);
      const error = rebuild(options, answer.error);
      request?.reject(error);
      if (answer.workerBroken) stop(started, error);
    };
    started.onerror = (event) => {
      event.preventDefault();
      stop(started, new Error(`The SQLite worker stopped: ${event.message}`));
    };
    return started;
  };

  return {
    async run(statements, { write } = {}) {
      if (typeof Worker === 'undefined') throw new Error('This platform has no workers');
      // A worker whose code could not be fetched is asked for again by the next request.
      worker ??= start().catch((error: unknown) => {
        worker = null;
        throw error;
      });
      const id = nextId++;
      const request: SqlRequest = { id, options, statements, ...(write === true ? { write } : {}) };
      const target = await worker;
      return new Promise<SqlRow[][]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        target.postMessage(request);
      });
    },
  };
}

function rebuild(options: SqlDatabaseOptions, error: Extract<SqlReply, { error: unknown }>['error']): Error {
  if (error.keptAs !== undefined) return new DatabaseFileCorruptError(options.fileName, error.keptAs);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
