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
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();

  const failAll = (error: Error) => {
    for (const request of waiting.values()) request.reject(error);
    waiting.clear();
  };

  const stop = (stopped: Worker, error: Error) => {
    if (worker === stopped) worker = null;
    stopped.terminate();
    failAll(error);
  };

  const start = (): Worker => {
    const started = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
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
    run(statements, { write } = {}) {
      if (typeof Worker === 'undefined') return Promise.reject(new Error('This platform has no workers'));
      worker ??= start();
      const id = nextId++;
      const request: SqlRequest = { id, options, statements, ...(write === true ? { write } : {}) };
      return new Promise<SqlRow[][]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker?.postMessage(request);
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
