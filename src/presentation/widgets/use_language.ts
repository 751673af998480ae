import { createContext, useContext } from 'react';

/** The app's language code, given by the app root; a change reaches memoised views too. */
export const LanguageContext = createContext('ar');

/** The app's language; a memoised view that calls it shows a change of language at once. */
export function useLanguage(): string {
  return useContext(LanguageContext);
}
