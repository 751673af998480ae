/** The one stylesheet that is global: the theme's variables, the font and resets. */
export const globalStylesheets = ['core/theme.css'];

/** A stylesheet's class selectors, outside comments and strings. */
export function classSelectorsOf(css: string): string[] {
  const code = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(["'])(?:\\.|(?!\1).)*\1/g, '""');
  // Declarations are dropped first so that numbers like `0.5s` are not taken for classes.
  const selectors = code.replace(/\{[^{}]*\}/g, '{}');
  return [...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]);
}

/**
 * What breaks the rule that styles are scoped, over stylesheets keyed by their path relative to
 * `src/`: a plain stylesheet that is not the theme, and any class the theme defines.
 */
export function unscopedStyles(stylesheets: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of stylesheets) {
    if (globalStylesheets.includes(path)) {
      found.push(...classSelectorsOf(text).map((name) => `${path} defines .${name}`));
    } else if (!path.endsWith('.module.css')) {
      found.push(`${path} is not a CSS Module`);
    }
  }
  return found;
}
