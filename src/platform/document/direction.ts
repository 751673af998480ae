/** Arabic is the one right-to-left language of the app; every other language reads left to right. */
export function textDirectionOf(languageCode: string): 'rtl' | 'ltr' {
  return languageCode === 'ar' ? 'rtl' : 'ltr';
}

/** Lets the page's language and reading direction follow the app's language. */
export function applyDocumentLanguage(languageCode: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = languageCode;
  root.dir = textDirectionOf(languageCode);
}
