/*
 * Builds the app's dark look as plain typed data and turns shadow lists into CSS strings. Colour
 * constants pass through withOpacity into Shadow lists, and these through toTextShadow or
 * toBoxShadow into the styles a screen receives. The shadow lists are made once when the module
 * loads and are shared, while the theme object, card decorations and title styles are made afresh
 * on request. Importing the module also loads theme.css, which repeats many of these values, so a
 * colour changed here has to be changed there too.
 */
import type { CSSProperties } from 'react';
import './theme.css';

/** A shadow in logical pixels; text shadows ignore `spread`. */
export interface Shadow {
  readonly color: string;
  readonly blur: number;
  /**
   * A negative spread shrinks the shadow's shape, as the glow layers do with -2, -4 and -6.
   */
  readonly spread: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * Both aliases are React inline styles, where a bare number such as a fontSize of 18 is written in
 * pixels.
 */
export type TextStyle = CSSProperties;
export type BoxDecoration = CSSProperties;

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export interface ColorScheme {
  readonly brightness: 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

/**
 * The readonly marks bind the compiler only; nothing freezes the object at run time.
 */
export interface ThemeData {
  readonly brightness: 'dark';
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: string;
  readonly dividerColor: string;
  readonly secondaryTextColor: string;
  readonly hintTextColor: string;
  readonly glowTint: string;
  readonly textTheme: {
    readonly displayLarge: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
  };
  readonly appBarTheme: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly titleTextStyle: TextStyle;
  };
  readonly inputDecorationTheme: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly contentPadding: number;
    readonly labelStyle: TextStyle;
    readonly hintStyle: TextStyle;
    readonly floatingLabelBehavior: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly borderRadius: number;
    readonly enabledBorder: BorderSide;
    readonly focusedBorder: BorderSide;
  };
  readonly elevatedButtonTheme: {
    readonly minWidth: '100%';
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly textStyle: TextStyle;
  };
  readonly outlinedButtonTheme: {
    readonly minWidth: '100%';
    readonly minHeight: number;
    readonly borderRadius: number;
  };
  readonly switchTheme: { readonly selectedThumbColor: string; readonly selectedTrackColor: string };
  readonly cardTheme: {
    readonly color: string;
    readonly shadowColor: string;
    readonly surfaceTintColor: 'transparent';
    readonly elevation: number;
    readonly borderRadius: number;
    readonly border: BorderSide;
  };
  /**
   * The radius is a CSS string here, not a number as in the other parts, because the corners
   * differ: 24 pixels at the top and 0 at the bottom.
   */
  readonly bottomSheetTheme: { readonly backgroundColor: string; readonly borderRadius: string };
}

const white = '#FFFFFF';
const black = '#000000';
const glowTint = '#E0E0E0';
const fontFamily = "'Tajawal', system-ui, sans-serif";

/** A colour given as #RRGGBB at the given opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  // Drops the # and reads the six digits as one number, from which the shifts take one byte each:
  // #E0E0E0 is 14737632 and gives 224, 224, 224. The short form is not expanded: #FFF would give
  // 0, 15, 255.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * Layers are joined with commas, so the first backlit layer reads "0px 0px 18px rgba(255, 255,
 * 255, 0.22)"; an empty list gives an empty string.
 */
export function toTextShadow(shadows: readonly Shadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ');
}

/**
 * CSS tells these lengths apart by position alone, so the order offsets, blur, spread must stay.
 * The second glow layer becomes "0px 2px 12px -4px rgba(255, 255, 255, 0.04)".
 */
export function toBoxShadow(shadows: readonly Shadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

/**
 * Blur and spread come before the offsets, unlike in CSS: the arguments 12, 0, 0, 1 after the
 * colour mean a blur of 12, no spread, no sideways shift and one pixel down.
 */
function shadow(color: string, blur: number, spread = 0, offsetX = 0, offsetY = 0): Shadow {
  return { color, blur, spread, offsetX, offsetY };
}

const backlitTextShadows: readonly Shadow[] = [
  shadow(withOpacity(white, 0.22), 18),
  shadow(withOpacity(white, 0.1), 8),
  shadow(withOpacity(glowTint, 0.06), 12, 0, 0, 1),
];

/**
 * These layers also open the glass card's list, so a change here alters the cards as well and
 * needs the same change in theme.css.
 */
const backlitGlowShadows: readonly Shadow[] = [
  shadow(withOpacity(white, 0.06), 20, -2),
  shadow(withOpacity(white, 0.04), 12, -4, 0, 2),
  shadow(withOpacity(glowTint, 0.03), 16, -6, 0, 1),
];

/**
 * CSS paints the first shadow of a list on top, so the light glow layers lie over the two dark
 * depth layers. Keeping the glow together at the front also lets its text be found as one piece
 * within the card's shadow.
 */
const glassCardShadows: readonly Shadow[] = [
  ...backlitGlowShadows,
  shadow(withOpacity(black, 0.25), 16, 0, 0, 6),
  shadow(withOpacity(black, 0.15), 8, 0, 0, 2),
];

/** A text style in the app's font; weight 500 unless given. */
function appFont(fontSize: number, color?: string, fontWeight = 500): TextStyle {
  // Without a colour the key is left out entirely. A key holding undefined would erase the colour
  // of another style when this one is spread over it; the elevated button's text style is such a
  // case.
  return { fontFamily, fontSize, fontWeight, ...(color === undefined ? {} : { color }) };
}

function buildDarkTheme(): ThemeData {
  // The same string goes into the three heading styles; the body styles carry no glow.
  const textShadow = toTextShadow(backlitTextShadows);
  return {
    brightness: 'dark',
    scaffoldBackgroundColor: '#0A0A0A',
    fontFamily,
    colorScheme: {
      brightness: 'dark',
      primary: white,
      onPrimary: '#0A0A0A',
      secondary: white,
      onSecondary: black,
      error: '#EF4444',
      onError: white,
      surface: '#161616',
      onSurface: white,
      background: '#121212',
      onBackground: white,
    },
    primaryColor: white,
    dividerColor: withOpacity(white, 0.12),
    secondaryTextColor: '#9E9E9E',
    hintTextColor: '#6B6B6B',
    glowTint,
    textTheme: {
      displayLarge: { ...appFont(32, white, 700), textShadow },
      titleLarge: { ...appFont(20, white, 700), textShadow },
      titleMedium: { ...appFont(17, white, 600), textShadow },
      bodyLarge: appFont(16, white),
      bodyMedium: appFont(14, '#9E9E9E'),
    },
    appBarTheme: {
      backgroundColor: '#161616',
      elevation: 0,
      iconColor: white,
      centerTitle: true,
      titleTextStyle: appFont(18, white, 700),
    },
    inputDecorationTheme: {
      filled: true,
      fillColor: '#1E1E1E',
      contentPadding: 16,
      labelStyle: appFont(15, '#9E9E9E'),
      hintStyle: appFont(14, '#6B6B6B'),
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      borderRadius: 12,
      enabledBorder: { color: withOpacity(white, 0.12), width: 1 },
      focusedBorder: { color: white, width: 2 },
    },
    elevatedButtonTheme: {
      minWidth: '100%',
      minHeight: 54,
      borderRadius: 12,
      textStyle: appFont(16, undefined, 600),
    },
    outlinedButtonTheme: { minWidth: '100%', minHeight: 54, borderRadius: 12 },
    switchTheme: { selectedThumbColor: white, selectedTrackColor: withOpacity(white, 0.5) },
    cardTheme: {
      color: withOpacity(white, 0.06),
      shadowColor: withOpacity(black, 0.25),
      surfaceTintColor: 'transparent',
      elevation: 8,
      borderRadius: 20,
      border: { color: withOpacity(white, 0.1), width: 1 },
    },
    bottomSheetTheme: { backgroundColor: '#161616', borderRadius: '24px 24px 0 0' },
  };
}

/**
 * The app's one look: always dark, Tajawal throughout. theme.css gives the same colours and decorations
 * as CSS variables and classes, so that a screen can use either.
 */
export const AppTheme = {
  /** Built anew on each read, so a caller may not change the theme of another. */
  get darkTheme(): ThemeData {
    // The getter reads like a field but gives a different object each time, so a comparison by
    // identity, such as in a React dependency list, sees a change on every read. Keep one result
    // where identity matters.
    return buildDarkTheme();
  },

  backlitTextShadows,
  backlitGlowShadows,

  /** A glass card: the given fill (white at 6 % by default), a faint border, glow and depth shadows. */
  glassCardDecoration(borderRadius: number, color?: string): BoxDecoration {
    // Only a missing colour falls back to the default, since ?? lets an empty string through. A
    // given colour is used as it stands, with no opacity added, so #1E1E1E makes an opaque card.
    return {
      background: color ?? withOpacity(white, 0.06),
      border: `1px solid ${withOpacity(white, 0.1)}`,
      borderRadius,
      boxShadow: toBoxShadow(glassCardShadows),
    };
  },

  /** The style of section titles: bold white Tajawal with the backlit glow; 18 unless given. */
  backlitTitleStyle(fontSize = 18): TextStyle {
    // The 700 replaces appFont's default weight of 500, and the result is a new object that a
    // caller may extend without touching other titles.
    return { ...appFont(fontSize, white, 700), textShadow: toTextShadow(backlitTextShadows) };
  },
} as const;
