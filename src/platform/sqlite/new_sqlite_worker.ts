/** Starts a SQLite worker; kept in a module of its own so that the worker's code loads on first use. */
export function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}
