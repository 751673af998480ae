import { Translations } from '../../core/translations';

/** Stand-in until the real screen arrives. */
export function StatsScreen() {
  return <h1 className="app-title-large">{Translations.translate('stats')}</h1>;
}
