import { Translations } from '../core/translations';

/** Stand-in until the real screen arrives. */
export function StationsScreen() {
  return <h1 className="app-title-large">{Translations.translate('stations')}</h1>;
}
