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
import type { TranslationKey } from '../core/translations';
import type { Page } from '../platform/navigation/navigator_controller';
import { HomeScreen } from './home_screen';
import { LibraryPage } from './library/library_page';
import { ProfilePage } from './profile_page';
import { SamplesPage } from './samples_page';
import { SearchPage } from './search_page';

/** One tab of the shell: its label, its icons and the first screen of its navigator. */
export interface MainTab {
  readonly labelKey: TranslationKey;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly root: () => Page;
}

/** The five tabs, in bar order. */
export const mainTabs: readonly MainTab[] = [
  {
    labelKey: 'home',
    icon: mdiHomeOutline,
    selectedIcon: mdiHome,
    root: () => ({ element: <HomeScreen />, name: 'HomeScreen' }),
  },
  {
    labelKey: 'search',
    icon: mdiMagnify,
    selectedIcon: mdiMagnify,
    root: () => ({ element: <SearchPage />, name: 'SearchPage' }),
  },
  {
    labelKey: 'library',
    icon: mdiMusicBoxMultipleOutline,
    selectedIcon: mdiMusicBoxMultiple,
    root: () => ({ element: <LibraryPage />, name: 'LibraryPage' }),
  },
  {
    labelKey: 'samples',
    icon: mdiMicrophoneOutline,
    selectedIcon: mdiMicrophone,
    root: () => ({ element: <SamplesPage />, name: 'SamplesPage' }),
  },
  {
    labelKey: 'account',
    icon: mdiAccountOutline,
    selectedIcon: mdiAccount,
    root: () => ({ element: <ProfilePage />, name: 'ProfilePage' }),
  },
];
