/*
 * Tests how the first visit's JavaScript is collected and judged against its budgets. Hand-made
 * bundles stand in for the build's output where chunks and workers are followed, a temporary
 * folder holds the service worker's scripts because those are read from disk, and the report is
 * given plain sizes.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, firstVisitReport, serviceWorkerFiles, workerFiles } from './first_screen_budget';

type Chunk = Rolldown.OutputChunk;

/**
 * Fills in the fields the collectors read, so a test names only what matters to it; the cast
 * covers the rest of Rolldown's type.
 */
function chunk(fileName: string, fields: Partial<Chunk>): Chunk {
  return {
    type: 'chunk',
    fileName,
    code: '',
    imports: [],
    dynamicImports: [],
    isEntry: false,
    modules: {},
    ...fields,
  } as Chunk;
}

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source });

describe('first screen chunks', () => {
  it('holds the entry and its static imports, transitively, and leaves lazy chunks out', () => {
    // shared.js imports index.js back, so the walk must stop at chunks it has already reached.
    // lazy_only.js hangs on a lazy chunk alone and stays out with it.
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, imports: ['shared.js'], dynamicImports: ['lazy.js'] }),
      'shared.js': chunk('shared.js', { imports: ['deep.js', 'index.js'] }),
      'deep.js': chunk('deep.js', {}),
      'lazy.js': chunk('lazy.js', { imports: ['lazy_only.js'] }),
      'lazy_only.js': chunk('lazy_only.js', {}),
    } as unknown as Rolldown.OutputBundle;
    expect(
      firstScreenChunks(bundle)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['deep.js', 'index.js', 'shared.js']);
  });

  it('takes in the chunks of the modules the start-up always imports', () => {
    // backend.js is imported only dynamically, yet counts because the path of a module inside it
    // matches the start pattern; lazy.js has no such module.
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, dynamicImports: ['backend.js'] }),
      'backend.js': chunk('backend.js', {
        modules: { '/app/src/platform/backend/embedded/seed.ts': {} } as unknown as Chunk['modules'],
      }),
      'lazy.js': chunk('lazy.js', {}),
    } as unknown as Rolldown.OutputBundle;
    expect(
      firstScreenChunks(bundle, [/\/src\/platform\/backend\/embedded\//])
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['backend.js', 'index.js']);
  });
});

describe('first visit scripts beyond the chunks', () => {
  it('counts the workers the first screen starts, with what they import, and leaves the others out', () => {
    // A worker counts when a chunk's code contains its file name. This code names the seed worker
    // but not the palette worker.
    const index = chunk('assets/index.js', {
      isEntry: true,
      code: 'new Worker(new URL(`/assets/seed.worker-1.js`, import.meta.url))',
    });
    // The seed worker's "./shared-2.js" is resolved against its own folder, which gives
    // assets/shared-2.js.
    const bundle = {
      'assets/index.js': index,
      'assets/seed.worker-1.js': asset('assets/seed.worker-1.js', 'import{a}from"./shared-2.js";a()'),
      'assets/shared-2.js': asset('assets/shared-2.js', 'export const a=()=>1'),
      'assets/palette_worker-3.js': asset('assets/palette_worker-3.js', 'self.onmessage=()=>{}'),
    } as unknown as Rolldown.OutputBundle;
    expect(workerFiles(bundle, [index]).map((file) => file.fileName)).toEqual([
      'assets/seed.worker-1.js',
      'assets/shared-2.js',
    ]);
  });

  it('counts the service worker, its registration and the scripts it loads', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'virelune-budget-'));
    await writeFile(join(dir, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js")');
    // The define dependency is written without its extension, and .js is added to find
    // workbox-abc.js; the importScripts name is used as it stands.
    await writeFile(
      join(dir, 'sw.js'),
      'define(["./workbox-abc"],function(s){importScripts("push_handler.js")})',
    );
    await writeFile(join(dir, 'workbox-abc.js'), 'define([],function(){})');
    await writeFile(join(dir, 'push_handler.js'), 'self.addEventListener("push",()=>{})');
    expect(serviceWorkerFiles(dir).map((file) => file.fileName)).toEqual([
      'registerSW.js',
      'sw.js',
      'workbox-abc.js',
      'push_handler.js',
    ]);
    // A folder without sw.js yields an empty list instead of an error.
    expect(serviceWorkerFiles(join(dir, 'none'))).toEqual([]);
  });
});

describe('first visit budgets', () => {
  const budgets = { paintBytes: 100 * 1024, visitBytes: 200 * 1024 };
  // Returns a function rather than the text, because toThrow has to make the call itself to catch
  // the error.
  const report = (paintKb: number, visitKb: number, enforced: boolean) => () =>
    firstVisitReport({ paintBytes: paintKb * 1024, visitBytes: visitKb * 1024, files: 3 }, budgets, enforced);

  it('prints both figures while they are within their budgets, or when the build only prints them', () => {
    expect(report(90, 190, true)()).toMatch(/^first visit: 190\.0 KB .* painting from 90\.0 KB, gzip$/);
    // 150 and 400 KB exceed both budgets, but a report that is not enforced only adds its note.
    expect(report(150, 400, false)()).toMatch(/^first visit: 400\.0 KB .*with the SDKs/);
  });

  it('fails the build when what the first screen paints from, or the whole visit, outgrows its budget', () => {
    // Each case breaks one budget alone: here 101 KB against 100 with the visit within its limit,
    // then 201 KB against 200 with the paint within its own.
    expect(report(101, 190, true)).toThrow(/first screen paints from 101\.0 KB .* 100\.0 KB budget/);
    expect(report(90, 201, true)).toThrow(/JavaScript is 201\.0 KB gzip, over its 200\.0 KB budget/);
  });
});
