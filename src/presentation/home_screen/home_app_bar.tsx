import { mdiCar, mdiCloudUpload, mdiDotsVertical } from '@mdi/js';
import { memo, type ReactElement, useState } from 'react';
import { Translations } from '../../core/translations';
import { useNavigator, useRootNavigator } from '../../platform/navigation/navigator';
import { openCarMode } from '../car_mode/car_mode_screen';
import { DatabaseStatusPage } from '../settings/database_status_page';
import { StatsPage } from '../stats_page';
import { useMountedRef } from '../use_mounted_ref';
import { UserUploadScreen } from '../user_upload_screen';
import { Icon } from '../widgets/icon';
import { useLanguage } from '../widgets/use_language';

/** The pinned bar of the home tab: the app's name, upload, car mode and the menu. */
export const HomeAppBar = memo(function HomeAppBar({ onUploaded }: { onUploaded: () => void }) {
  useLanguage();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const onScreen = useMountedRef();
  const [menuOpen, setMenuOpen] = useState(false);

  const upload = async () => {
    const result = await navigator.push<boolean>({ element: <UserUploadScreen />, name: 'UserUploadScreen' });
    if (result === true && onScreen.current) onUploaded();
  };
  const openFromMenu = (element: ReactElement, name: string) => {
    setMenuOpen(false);
    // The page goes on once the menu has closed.
    setTimeout(() => {
      if (onScreen.current) navigator.push({ element, name });
    }, 0);
  };

  return (
    <header className="home-app-bar">
      <h1 className="home-app-title">{Translations.translate('app_name')}</h1>
      <div className="home-app-actions">
        <button
          type="button"
          className="home-app-action"
          title={Translations.translate('upload_track')}
          aria-label={Translations.translate('upload_track')}
          onClick={() => void upload()}
        >
          <Icon path={mdiCloudUpload} />
        </button>
        <button
          type="button"
          className="home-app-action"
          aria-label="وضع السيارة"
          onClick={() => openCarMode(rootNavigator)}
        >
          <Icon path={mdiCar} />
        </button>
        <div className="home-menu">
          <button
            type="button"
            className="home-app-action"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            aria-label="القائمة"
            onClick={() => setMenuOpen((open) => !open)}
          >
            <Icon path={mdiDotsVertical} />
          </button>
          {menuOpen && (
            <>
              <button
                type="button"
                className="home-menu-scrim"
                aria-label="إغلاق"
                onClick={() => setMenuOpen(false)}
              />
              <div className="home-menu-list" role="menu">
                <button
                  type="button"
                  role="menuitem"
                  className="home-menu-item"
                  onClick={() => openFromMenu(<StatsPage />, 'StatsPage')}
                >
                  الإحصائيات
                </button>
                <button
                  type="button"
                  role="menuitem"
                  className="home-menu-item"
                  onClick={() => openFromMenu(<DatabaseStatusPage />, 'DatabaseStatusPage')}
                >
                  حالة قاعدة البيانات
                </button>
              </div>
            </>
          )}
        </div>
      </div>
    </header>
  );
});
