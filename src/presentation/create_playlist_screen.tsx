import { Translations } from '../core/translations';

/** Stand-in until the real screen arrives. */
export function CreatePlaylistScreen() {
  return <h1 className="app-title-large">{Translations.translate('create_new_playlist')}</h1>;
}
