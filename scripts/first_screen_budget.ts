import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What the first screen may download of JavaScript, gzipped. */
export const FIRST_SCREEN_BUDGET_BYTES = 300 * 1024;

/**
 * What the introduction and the sign-in screen may wait for, gzipped: the first screen's chunks
 * without the workers and the service worker, which load beside them. The shell and its services
 * come behind.
 */
export const FIRST_PAINT_BUDGET_BYTES = 160 * 1024;

/** One JavaScript file of the first visit, by its place in the output folder. */
export interface FirstVisitFile {
  readonly fileName: string;
  readonly code: string | Uint8Array;
}

/**
 * The chunks a first visit loads before anything is asked for: every entry chunk, the chunks of the
 * modules the start-up always imports (`startModules`, such as the configured backend), and what
 * they import statically, transitively. Other lazily imported chunks are left out.
 */
export function firstScreenChunks(bundle: OutputBundle, startModules: readonly RegExp[] = []): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const reached = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (reached.has(chunk.fileName)) return;
    reached.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  const startsWith = (chunk: OutputChunk) =>
    Object.keys(chunk.modules ?? {}).some((id) => startModules.some((pattern) => pattern.test(id)));
  for (const chunk of chunks.values()) if (chunk.isEntry || startsWith(chunk)) visit(chunk);
  return [...reached.values()];
}

const text = (code: string | Uint8Array) => (typeof code === 'string' ? code : Buffer.from(code).toString());

/** The files a script imports by relative path ("./x.js"), as built workers import their shared chunks. */
function relativeImports(code: string): string[] {
  return [...code.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["'`]\.\/([\w.-]+\.js)["'`]/g)].map(
    (match) => match[1],
  );
}

/**
 * The workers the given chunks start (a worker's built file named in their code), with the files each
 * worker imports, transitively. Workers are built on their own and reach the bundle as assets.
 */
export function workerFiles(bundle: OutputBundle, chunks: readonly OutputChunk[]): FirstVisitFile[] {
  const scripts = Object.values(bundle).filter(
    (output) => output.type === 'asset' && output.fileName.endsWith('.js'),
  ) as Rolldown.OutputAsset[];
  const byName = new Map(scripts.map((asset) => [asset.fileName, asset]));
  const reached = new Map<string, FirstVisitFile>();
  const visit = (asset: Rolldown.OutputAsset) => {
    if (reached.has(asset.fileName)) return;
    reached.set(asset.fileName, { fileName: asset.fileName, code: asset.source });
    const folder = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1);
    for (const name of relativeImports(text(asset.source))) {
      const imported = byName.get(`${folder}${name}`);
      if (imported) visit(imported);
    }
  };
  for (const asset of scripts) if (chunks.some((chunk) => chunk.code.includes(asset.fileName))) visit(asset);
  return [...reached.values()];
}

/**
 * The service worker's scripts as the first visit fetches them from the output folder: the page's
 * registration script, the worker and the scripts it loads (its `define` dependencies and its
 * `importScripts`). None when the build has no service worker.
 */
export function serviceWorkerFiles(outDir: string): FirstVisitFile[] {
  const read = (fileName: string): FirstVisitFile | null => {
    const path = join(outDir, fileName);
    return existsSync(path) ? { fileName, code: readFileSync(path, 'utf8') } : null;
  };
  const worker = read('sw.js');
  if (worker === null) return [];
  const code = text(worker.code);
  const loaded = [
    ...[...code.matchAll(/define\(\[([^\]]*)\]/g)].flatMap((match) =>
      [...match[1].matchAll(/["']\.\/([\w.-]+)["']/g)].map((name) => `${name[1]}.js`),
    ),
    ...[...code.matchAll(/importScripts\(\s*["']([\w./-]+\.js)["']/g)].map((match) => match[1]),
  ];
  return [read('registerSW.js'), worker, ...loaded.map(read)].filter((file) => file !== null);
}

export function gzippedSize(files: readonly { readonly code: string | Uint8Array }[]): number {
  return files.reduce((total, file) => total + gzipSync(file.code, { level: 9 }).length, 0);
}

/** The first visit's JavaScript, gzipped: what the first screen paints from, and all it fetches. */
export interface FirstVisitSizes {
  readonly paintBytes: number;
  readonly visitBytes: number;
  readonly files: number;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The build's line about the first visit; an `enforced` budget that is outgrown throws instead. */
export function firstVisitReport(
  sizes: FirstVisitSizes,
  budgets: { readonly paintBytes: number; readonly visitBytes: number },
  enforced: boolean,
): string {
  if (enforced && sizes.visitBytes > budgets.visitBytes) {
    throw new Error(
      `The first visit's JavaScript is ${kb(sizes.visitBytes)} KB gzip, over its ${kb(budgets.visitBytes)} KB budget.`,
    );
  }
  if (enforced && sizes.paintBytes > budgets.paintBytes) {
    throw new Error(
      `The first screen paints from ${kb(sizes.paintBytes)} KB of JavaScript gzip, over its ${kb(budgets.paintBytes)} KB budget: what it does not show belongs in a chunk loaded behind it.`,
    );
  }
  const note = enforced ? '' : ', with the SDKs of the clouds configured (the budget holds without them)';
  return `first visit: ${kb(sizes.visitBytes)} KB of JavaScript in ${sizes.files} files, the first screen painting from ${kb(sizes.paintBytes)} KB, gzip${note}`;
}

/**
 * Fails the app's build when the first visit's JavaScript outgrows its budget (the first screen's
 * chunks, the workers they start and the service worker's scripts), or what the first screen paints
 * from outgrows its own. A build that is not `enforced` (one for real clouds, whose SDKs run at
 * start) only prints the figures.
 */
export function firstScreenBudget({
  budgetBytes = FIRST_SCREEN_BUDGET_BYTES,
  paintBudgetBytes = FIRST_PAINT_BUDGET_BYTES,
  startModules = [],
  enforced = true,
}: {
  budgetBytes?: number;
  paintBudgetBytes?: number;
  startModules?: readonly RegExp[];
  enforced?: boolean;
} = {}): Plugin {
  let pageFiles: FirstVisitFile[] | null = null;
  let paintBytes = 0;
  let outDir = 'dist';
  return {
    name: 'first-screen-budget',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_options, bundle) {
      // Worker bundles are built on their own and hold no first-screen code.
      const pages = Object.values(bundle).filter(
        (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith('.html'),
      );
      if (pages.length === 0) return;
      const chunks = firstScreenChunks(bundle, startModules);
      paintBytes = gzippedSize(chunks);
      pageFiles = [...chunks, ...workerFiles(bundle, chunks)];
    },
    // After the service worker has been written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (pageFiles === null) return;
        const files = [...pageFiles, ...serviceWorkerFiles(outDir)];
        const sizes = { paintBytes, visitBytes: gzippedSize(files), files: files.length };
        console.log(
          firstVisitReport(sizes, { paintBytes: paintBudgetBytes, visitBytes: budgetBytes }, enforced),
        );
      },
    },
  };
}
