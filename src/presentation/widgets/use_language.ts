import { useSelect } from '../../platform/state/services';
import { SettingsProvider } from '../../services/settings_provider';

/** The app's language; a memoised view that calls it shows a change of language at once. */
export function useLanguage(): string {
  return useSelect(SettingsProvider, (settings) => settings.locale.languageCode);
}
