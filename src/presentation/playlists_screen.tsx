import { Translations } from '../core/translations';

/** Stand-in until the real screen arrives. */
export function PlaylistsScreen() {
  return <h1 className="app-title-large">{Translations.translate('personal_playlists')}</h1>;
}
