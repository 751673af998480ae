/*
 * Renders the home tab's top bar and starts the navigation behind its buttons. Upload and the menu
 * pages go through the nearest navigator, while car mode is given the root one. Upload is the one
 * action that reports back: it calls `onUploaded` after a successful result. Both delayed paths
 * check that the bar is still mounted before they act.
 */
import { mdiCar, mdiCloudUpload, mdiDotsVertical } from '@mdi/js';
import { memo, type ReactElement, useState } from 'react';
import { Translations } from '../../core/translations';
import { useNavigator, useRootNavigator } from '../../platform/navigation/navigator';
import { openCarMode } from '../car_mode/car_mode_screen';
import { DatabaseStatusPage } from '../settings/database_status_page';
import { StatsPage } from '../stats_page';
import { useMountedRef } from '../use_mounted_ref';
import { UserUploadScreen } from '../user_upload_screen';
import { AppBar } from '../widgets/app_bar';
import { IconButton } from '../widgets/icon_button';
import { useLanguage } from '../widgets/use_language';
import styles from './home_app_bar.module.css';

/** The pinned bar of the home tab: the app's name, upload, car mode and the menu. */
export const HomeAppBar = memo(function HomeAppBar({ onUploaded }: { onUploaded: () => void }) {
  useLanguage();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  // Read after a wait, where a value captured at render time could not tell that the bar has since
  // been removed.
  const onScreen = useMountedRef();
  // While this is true, a scrim button is rendered along with the menu list, and pressing it
  // closes the menu.
  const [menuOpen, setMenuOpen] = useState(false);

  const upload = async () => {
    // The push settles with the result of the upload page, so this line waits for as long as that
    // page is open.
    const result = await navigator.push<boolean>({ element: <UserUploadScreen />, name: 'UserUploadScreen' });
    // Only an exact `true` counts. Leaving the page without a result must not trigger a reload of
    // the uploads row.
    if (result === true && onScreen.current) onUploaded();
  };
  const openFromMenu = (element: ReactElement, name: string) => {
    setMenuOpen(false);
    // The page goes on once the menu has closed.
    setTimeout(() => {
      // The bar can be unmounted between the tap and this callback, and then no page is opened.
      if (onScreen.current) navigator.push({ element, name });
    }, 0);
  };

  return (
    <AppBar
      surface="blurred"
      sticky
      className={styles.bar}
      leading={<h1 className={styles.name}>{Translations.translate('app_name')}</h1>}
      actions={
        <>
          <IconButton
            icon={mdiCloudUpload}
            label={Translations.translate('upload_track')}
            onPress={() => void upload()}
          />
          <IconButton icon={mdiCar} label="وضع السيارة" onPress={() => openCarMode(rootNavigator)} />
          <div className={styles.menu}>
            <IconButton
              icon={mdiDotsVertical}
              label="القائمة"
              expanded={menuOpen}
              onPress={() => setMenuOpen((open) => !open)}
            />
            {menuOpen && (
              <>
                <button
                  type="button"
                  className={styles.scrim}
                  aria-label="إغلاق"
                  onClick={() => setMenuOpen(false)}
                />
                <div className={styles.menuList} role="menu">
                  <button
                    type="button"
                    role="menuitem"
                    className={styles.menuItem}
                    onClick={() => openFromMenu(<StatsPage />, 'StatsPage')}
                  >
                    الإحصائيات
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    className={styles.menuItem}
                    onClick={() => openFromMenu(<DatabaseStatusPage />, 'DatabaseStatusPage')}
                  >
                    حالة قاعدة البيانات
                  </button>
                </div>
              </>
            )}
          </div>
        </>
      }
    />
  );
});
