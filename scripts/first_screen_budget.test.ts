import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks } from './first_screen_budget';

type Chunk = Rolldown.OutputChunk;

function chunk(fileName: string, fields: Partial<Chunk>): Chunk {
  return {
    type: 'chunk',
    fileName,
    code: '',
    imports: [],
    dynamicImports: [],
    isEntry: false,
    ...fields,
  } as Chunk;
}

describe('first screen chunks', () => {
  it('holds the entry and its static imports, transitively, and leaves lazy chunks out', () => {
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
});
