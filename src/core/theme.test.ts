/*
 * Holds the typed theme and theme.css together by reading the stylesheet as text and comparing its
 * custom properties with values computed from AppTheme. Both sides pass through the same
 * normalizing step, so differences in layout, quotes or letter case do not count. The remaining
 * tests pin the exact CSS of the decorations and title style, and the fresh theme object on each
 * read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, toBoxShadow, toTextShadow } from './theme';

/**
 * Reads the first :root block, up to its first closing brace. If there is no such block the map
 * stays empty, and the comparison below then fails on undefined instead of passing unnoticed.
 */
function cssVariables(): Map<string, string> {
  const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
  const root = css.match(/:root\s*{([^}]*)}/)?.[1] ?? '';
  const variables = new Map<string, string>();
  // A value runs to the next semicolon, so it may span several lines; a name declared twice keeps
  // its last value.
  for (const [, name, value] of root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    variables.set(name, normalize(value));
  return variables;
}

/**
 * Makes #FFFFFF equal to #ffffff, and a shadow list broken over several lines equal to its
 * one-line form.
 */
const normalize = (value: string) => value.replace(/\s+/g, ' ').replace(/"/g, "'").trim().toLowerCase();

describe('AppTheme', () => {
  it('gives theme.css the same colours and decorations as the typed theme', () => {
    const theme = AppTheme.darkTheme;
    const scheme = theme.colorScheme;
    // The stylesheet's card shadow refers to the glow variable instead of repeating its layers, so
    // this same text is swapped for the var() reference in the computed card shadow below.
    const glowShadow = toBoxShadow(AppTheme.backlitGlowShadows);
    const card = AppTheme.glassCardDecoration(20);
    const expected: Record<string, string> = {
      '--app-font-family': theme.fontFamily,
      '--app-scaffold-background': theme.scaffoldBackgroundColor,
      '--app-surface': scheme.surface,
      '--app-background': scheme.background,
      '--app-primary': scheme.primary,
      '--app-on-primary': scheme.onPrimary,
      '--app-secondary': scheme.secondary,
      '--app-on-secondary': scheme.onSecondary,
      '--app-error': scheme.error,
      '--app-on-error': scheme.onError,
      '--app-on-surface': scheme.onSurface,
      '--app-input-fill': theme.inputDecorationTheme.fillColor,
      '--app-input-border': theme.inputDecorationTheme.enabledBorder.color,
      '--app-text-secondary': theme.secondaryTextColor,
      '--app-text-hint': theme.hintTextColor,
      '--app-glow-tint': theme.glowTint,
      '--app-divider': theme.dividerColor,
      '--app-backlit-text-shadow': toTextShadow(AppTheme.backlitTextShadows),
      '--app-backlit-glow-shadow': glowShadow,
      '--app-glass-card-fill': String(card.background),
      '--app-glass-card-shadow': String(card.boxShadow).replace(glowShadow, 'var(--app-backlit-glow-shadow)'),
      '--app-card-color': theme.cardTheme.color,
      '--app-card-border': theme.cardTheme.border.color,
      '--app-switch-track-on': theme.switchTheme.selectedTrackColor,
    };
    const variables = cssVariables();
    // The name is passed as the message, so a failure tells which variable differs. A variable
    // that stands only in the stylesheet is not noticed here.
    for (const [name, value] of Object.entries(expected))
      expect(variables.get(name), name).toBe(normalize(value));
  });

  it('builds a new theme on each read', () => {
    const first = AppTheme.darkTheme;
    // toBe compares identity and toEqual compares content, so together they ask for two separate
    // objects with equal values.
    expect(AppTheme.darkTheme).not.toBe(first);
    expect(AppTheme.darkTheme).toEqual(first);
  });

  it('decorates glass cards with the given fill, or white at 6 %, and glow before depth shadows', () => {
    expect(AppTheme.glassCardDecoration(16)).toMatchObject({
      background: 'rgba(255, 255, 255, 0.06)',
      border: '1px solid rgba(255, 255, 255, 0.1)',
      borderRadius: 16,
    });
    const tinted = AppTheme.glassCardDecoration(20, '#1E1E1E');
    expect(tinted.background).toBe('#1E1E1E');
    expect(tinted.boxShadow).toBe(
      `${toBoxShadow(AppTheme.backlitGlowShadows)}, 0px 6px 16px 0px rgba(0, 0, 0, 0.25), 0px 2px 8px 0px rgba(0, 0, 0, 0.15)`,
    );
  });

  it('sets section titles at 18 unless told otherwise', () => {
    expect(AppTheme.backlitTitleStyle()).toMatchObject({ fontSize: 18, fontWeight: 700, color: '#FFFFFF' });
    expect(AppTheme.backlitTitleStyle(22).fontSize).toBe(22);
    expect(AppTheme.backlitTitleStyle().textShadow).toBe(
      '0px 0px 18px rgba(255, 255, 255, 0.22), 0px 0px 8px rgba(255, 255, 255, 0.1), 0px 1px 12px rgba(224, 224, 224, 0.06)',
    );
  });
});
