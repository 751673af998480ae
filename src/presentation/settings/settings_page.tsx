import { Translations } from '../../core/translations';

/** Stand-in until the real screen arrives. */
export function SettingsPage() {
  return <h1 className="app-title-large">{Translations.translate('settings')}</h1>;
}
