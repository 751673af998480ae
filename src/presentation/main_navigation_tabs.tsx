import {
  mdiAccount,
  mdiAccountOutline,
  mdiHome,
  mdiHomeOutline,
  mdiMagnify,
  mdiMicrophone,
  mdiMicrophoneOutline,
  mdiMusicBoxMultiple,
  mdiMusicBoxMultipleOutline,
} from '@mdi/js';
import { type TranslationKey, Translations } from '../core/translations';
import type { Page } from '../platform/navigation/navigator_controller';
import { useSelect } from '../platform/state/services';
import { SettingsProvider } from '../services/settings_provider';
import { ProfilePage } from './profile_page';

/** One tab of the shell: its label, its icons and the first screen of its navigator. */
export interface MainTab {
  readonly labelKey: TranslationKey;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly root: () => Page;
}

/** The root of a tab whose own screen the app does not have yet: the tab's title. */
function TabTitleScreen({ titleKey }: { titleKey: TranslationKey }) {
  useSelect(SettingsProvider, (settings) => settings.locale);
  return (
    <div className="main-tab-title">
      <h1 className="app-title-large">{Translations.translate(titleKey)}</h1>
    </div>
  );
}

function titleRoot(titleKey: TranslationKey): () => Page {
  return () => ({ element: <TabTitleScreen titleKey={titleKey} /> });
}

/** The five tabs, in bar order. */
export const mainTabs: readonly MainTab[] = [
  { labelKey: 'home', icon: mdiHomeOutline, selectedIcon: mdiHome, root: titleRoot('home') },
  { labelKey: 'search', icon: mdiMagnify, selectedIcon: mdiMagnify, root: titleRoot('search') },
  {
    labelKey: 'library',
    icon: mdiMusicBoxMultipleOutline,
    selectedIcon: mdiMusicBoxMultiple,
    root: titleRoot('library'),
  },
  {
    labelKey: 'samples',
    icon: mdiMicrophoneOutline,
    selectedIcon: mdiMicrophone,
    root: titleRoot('samples'),
  },
  {
    labelKey: 'account',
    icon: mdiAccountOutline,
    selectedIcon: mdiAccount,
    root: () => ({ element: <ProfilePage />, name: 'ProfilePage' }),
  },
];
