/*
 * Checks the rule that source files import only from their own layer or lower ones. The first
 * tests feed small made-up inputs to the import scanner, the path-to-layer mapping and the
 * upward-import finder. The last one reads the real source tree and runs the same finder over it,
 * so a forbidden import anywhere in `src/` fails here.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, layerOf, upwardImports } from './layers';
import { filesUnder } from './source_tree';

const src = resolve(import.meta.dirname, '../src');

describe('the layer order', () => {
  it('finds every kind of import, and none in comments or strings that are not imports', () => {
    const text = [
      "import { a } from '../services/a';",
      "import type { B } from '../core/b';",
      "export { c } from './c';",
      "import './side.css';",
      "const d = await import('../platform/d');",
      "import {\n  e,\n  f,\n} from '../data/e';",
      "// import { g } from '../app/g';",
      "const text = 'from here';",
    ].join('\n');
    // The import spread over several lines is found too, while the commented import and the string
    // containing "from" are not.
    expect(importsOf(text)).toEqual([
      '../services/a',
      '../core/b',
      './c',
      './side.css',
      '../platform/d',
      '../data/e',
    ]);
  });

  it.each([
    ['main.tsx', 'main'],
    ['workers/catalogue.worker.ts', 'main'],
    ['app/my_app.tsx', 'app'],
    ['presentation/widgets/cover.tsx', 'presentation'],
    ['services/poem_service.ts', 'services'],
    ['core/translations.ts', 'core'],
    ['data/models.ts', 'data'],
    ['platform/timeout.ts', 'platform'],
    ['config.ts', 'platform'],
  ])('puts %s in %s', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  it('tells an upward import from a downward or sideways one', () => {
    const files = new Map([
      ['services/a.ts', "import { b } from '../core/b';\nimport { c } from '../presentation/c';"],
      ['core/b.ts', "import { d } from '../data/d';"],
      ['data/d.ts', "import { e } from '../platform/e';\nimport { f } from '../core/f';"],
      ['data/d.test.ts', "import { g } from '../services/g';"],
    ]);
    // services to core goes down and data to core stays level, as those two share a rank; the test
    // file is exempt. Only services to presentation climbs.
    expect(upwardImports(files)).toEqual(['services/a.ts → presentation/c']);
  });

  it('holds over the whole source: main > app > presentation > services > core and data > platform', () => {
    const files = new Map(
      filesUnder(src, (name) => /\.(ts|tsx)$/.test(name)).map(
        (path) => [relative(src, path), readFileSync(path, 'utf8')] as const,
      ),
    );
    // Guards against a walk that finds too few files, since an empty map would pass the next
    // check.
    expect(files.size).toBeGreaterThan(100);
    expect(upwardImports(files)).toEqual([]);
  });
});
