import { posix } from 'node:path';

/** The layers from the top down; a file may import from its own layer or any below it. */
const rank = { main: 0, app: 1, presentation: 2, services: 3, core: 4, data: 4, platform: 5 } as const;
type Layer = keyof typeof rank;

/** The layer of a path relative to `src/`: workers are entry points like `main.tsx`; the settings file sits with the platform. */
export function layerOf(path: string): Layer | null {
  const top = path.split('/')[0];
  if (top === 'main.tsx' || top === 'workers') return 'main';
  if (top === 'config.ts') return 'platform';
  return top in rank ? (top as Layer) : null;
}

/** The module specifiers a source text imports or re-exports, statically or dynamically. */
export function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const pattern =
    /(?:^|[;\s])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[;\s])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;
  return [...code.matchAll(pattern)].map((match) => match[1] ?? match[2] ?? match[3]);
}

/** Every import, over files keyed by their path relative to `src/`, that reaches a higher layer. */
export function upwardImports(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of files) {
    const from = layerOf(path);
    // Tests and their helpers may assemble the layers above the unit they test.
    if (!from || /(\.test|_test_support)\.tsx?$/.test(path)) continue;
    for (const specifier of importsOf(text)) {
      if (!specifier.startsWith('.')) continue;
      const target = posix.normalize(posix.join(posix.dirname(path), specifier));
      const to = layerOf(target);
      if (to && rank[to] < rank[from]) found.push(`${path} → ${target}`);
    }
  }
  return found;
}
