/*
 * Checks that styles stay scoped: apart from the theme, stylesheets must be CSS Modules, and the
 * theme may define no class. Two tests try the selector reader and the rule on small inputs. The
 * last applies the rule to the stylesheets found under `src/`.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { classSelectorsOf, unscopedStyles } from './scoped_styles';
import { filesUnder } from './source_tree';

const src = resolve(import.meta.dirname, '../src');

describe('scoped styles', () => {
  it('reads class selectors, not numbers, comments, strings or font files', () => {
    const css = [
      '/* .commented */',
      ':root { --fade: 0.5s; }',
      '@import "@fontsource/tajawal/400.css";',
      'html, body { margin: 0; }',
      "[data-name='.quoted'] { opacity: 0.38; }",
      '.card:hover > .title, a.link { transition: opacity 0.2s; }',
    ].join('\n');
    // Values such as 0.5s vanish with their declaration blocks, and quoted text is blanked, so
    // '.quoted' and '400.css' yield nothing.
    expect(classSelectorsOf(css)).toEqual(['card', 'title', 'link']);
  });

  it('names a plain stylesheet and a class of the theme, and lets modules be', () => {
    const found = unscopedStyles(
      new Map([
        ['core/theme.css', ':root { --a: 1px; }\n.app-card { color: red; }'],
        ['presentation/a.module.css', '.row { color: red; }'],
        ['presentation/b.css', '.row { color: blue; }'],
      ]),
    );
    // The module's .row goes unreported, though the plain file uses the same name.
    expect(found).toEqual(['core/theme.css defines .app-card', 'presentation/b.css is not a CSS Module']);
  });

  it('holds over the whole source: only the theme is global, and it defines no class', () => {
    const files = new Map(
      filesUnder(src, (name) => name.endsWith('.css')).map(
        (path) => [relative(src, path), readFileSync(path, 'utf8')] as const,
      ),
    );
    // Without this, a search that matched nothing would pass.
    expect(files.size).toBeGreaterThan(10);
    expect(unscopedStyles(files)).toEqual([]);
  });
});
