import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export type { Database, SqlJsStatic, SqlValue } from 'sql.js';

let loading: Promise<SqlJsStatic> | null = null;

/**
 * SQLite compiled to WebAssembly, fetched on first use only (about 340 kB gzip), then shared.
 * A failed load is not kept, so a later call tries again.
 */
export function loadSqlite(): Promise<SqlJsStatic> {
  loading ??= start().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

async function start(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  // Under Node (tests, benches) sql.js reads its own .wasm from node_modules.
  return initSqlJs(runsOnNode() ? {} : { locateFile: () => wasmUrl });
}

function runsOnNode(): boolean {
  const host = globalThis as { process?: { versions?: { node?: string } } };
  return typeof host.process?.versions?.node === 'string';
}
