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
import { type ComponentType, lazy, Suspense } from 'react';
import type { TranslationKey } from '../core/translations';
import type { Page } from '../platform/navigation/navigator_controller';
import { HomeScreen } from './home_screen';

// The other tabs are built on their first selection, so their code is fetched then, not with the first screen.
const SearchPage = lazy(() => import('./search_page').then((module) => ({ default: module.SearchPage })));
const LibraryPage = lazy(() =>
  import('./library/library_page').then((module) => ({ default: module.LibraryPage })),
);
const SamplesPage = lazy(() => import('./samples_page').then((module) => ({ default: module.SamplesPage })));
const ProfilePage = lazy(() => import('./profile_page').then((module) => ({ default: module.ProfilePage })));

function lazyRoot(Screen: ComponentType, name: string): () => Page {
  return () => ({
    element: (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ),
    name,
  });
}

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
    root: lazyRoot(SearchPage, 'SearchPage'),
  },
  {
    labelKey: 'library',
    icon: mdiMusicBoxMultipleOutline,
    selectedIcon: mdiMusicBoxMultiple,
    root: lazyRoot(LibraryPage, 'LibraryPage'),
  },
  {
    labelKey: 'samples',
    icon: mdiMicrophoneOutline,
    selectedIcon: mdiMicrophone,
    root: lazyRoot(SamplesPage, 'SamplesPage'),
  },
  {
    labelKey: 'account',
    icon: mdiAccountOutline,
    selectedIcon: mdiAccount,
    root: lazyRoot(ProfilePage, 'ProfilePage'),
  },
];
