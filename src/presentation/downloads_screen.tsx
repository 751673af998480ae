import { Translations } from '../core/translations';

/** Stand-in until the real screen arrives. */
export function DownloadsScreen() {
  return <h1 className="app-title-large">{Translations.translate('downloaded')}</h1>;
}
