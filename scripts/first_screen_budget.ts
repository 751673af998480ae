import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What the first screen may download of JavaScript, gzipped. */
export const FIRST_SCREEN_BUDGET_BYTES = 300 * 1024;

/**
 * The JavaScript a first visit loads before anything is asked for: every entry chunk and what it
 * imports statically, transitively. Lazily imported chunks and workers are left out.
 */
export function firstScreenChunks(bundle: OutputBundle): OutputChunk[] {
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
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return [...reached.values()];
}

export function gzippedSize(chunks: readonly OutputChunk[]): number {
  return chunks.reduce((total, chunk) => total + gzipSync(chunk.code, { level: 9 }).length, 0);
}

/** Fails the app's build when the first screen's JavaScript outgrows its budget. */
export function firstScreenBudget(budgetBytes = FIRST_SCREEN_BUDGET_BYTES): Plugin {
  return {
    name: 'first-screen-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Worker bundles are built on their own and hold no first-screen code.
      const pages = Object.values(bundle).filter(
        (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith('.html'),
      );
      if (pages.length === 0) return;
      const size = gzippedSize(firstScreenChunks(bundle));
      const kb = (size / 1024).toFixed(1);
      if (size > budgetBytes) {
        this.error(
          `The first screen's JavaScript is ${kb} KB gzip, over its ${budgetBytes / 1024} KB budget.`,
        );
      }
      console.log(`first screen: ${kb} KB of JavaScript, gzip`);
    },
  };
}
