import { Translations } from '../core/translations';

/** Stand-in until the real screen arrives. */
export function SearchPage(_props: { isTabRoot?: boolean }) {
  return <h1 className="app-title-large">{Translations.translate('search')}</h1>;
}
