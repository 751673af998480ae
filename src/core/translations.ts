import { arabicTexts, englishTexts, type TranslationKey } from './translation_table';

export type { TranslationKey } from './translation_table';

/** Arabic until the settings name the app's language. */
let currentLanguageCode: () => string = () => 'ar';

/** Called by the settings, which own the language, so that the texts follow it. */
export function setLanguageSource(languageCode: () => string): void {
  currentLanguageCode = languageCode;
}

const tables: Readonly<Record<string, Readonly<Record<TranslationKey, string>>>> = {
  ar: arabicTexts,
  en: englishTexts,
};

/** A key the table lacks, or a language without a table, gives the key itself. */
function lookup(languageCode: string, key: string): string {
  if (!Object.hasOwn(tables, languageCode)) return key;
  const table: Readonly<Record<string, string>> = tables[languageCode];
  return Object.hasOwn(table, key) ? table[key] : key;
}

export const Translations = {
  /**
   * The text of `key` in the app's language. The language is read without listening to the settings,
   * so a screen shows a new language when it is next rendered.
   */
  translate(key: TranslationKey | (string & {})): string {
    return lookup(currentLanguageCode(), key);
  },

  /** The Arabic text of "init_failed", for the error screen shown before any settings exist. */
  fallback(): string {
    return lookup('ar', 'init_failed');
  },
} as const;
