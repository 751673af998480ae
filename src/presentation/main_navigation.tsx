import { mdiWifiOff } from '@mdi/js';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import { onAppResumed } from '../platform/lifecycle/app_lifecycle';
import { Navigator, useBackAtRoot, useRootNavigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { useOverlays, useSnackBarRaise } from '../platform/overlays/overlay_host';
import { useSelect, useService } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { NetworkService } from '../services/network_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import styles from './main_navigation.module.css';
import { mainTabs } from './main_navigation_tabs';
import { PlayerScreen } from './player_screen';
import { Icon } from './widgets/icon';
import { MiniPlayer } from './widgets/mini_player';
import { guardedPage } from './widgets/page_error_boundary';

/** The bottom bar's height above the bottom safe area; snack bars float this much higher, over the tabs. */
const BOTTOM_BAR_HEIGHT = 64;

/** Online: nothing. Offline: an orange strip at the top. */
function OfflineBanner() {
  const isOnline = useSelect(NetworkService, (network) => network.isOnline);
  if (isOnline) return null;
  return (
    <div className={styles.offline} role="status">
      <Icon path={mdiWifiOff} size={18} />
      <span>{Translations.translate('no_internet_banner')}</span>
    </div>
  );
}

/**
 * The shell of a signed-in user: five tabs, each with its own stack of screens kept alive, the bottom
 * bar, the offline banner and the mini player. It refreshes a stale catalogue when the app comes back
 * to the front or the connection comes back, and shows playback errors in a red snack bar.
 */
export function MainNavigation() {
  const network = useService(NetworkService);
  const poemService = useService(PoemService);
  const audioService = useService(AudioService);
  const overlays = useOverlays();
  const [navigators] = useState(() => mainTabs.map((tab) => new NavigatorController(tab.root())));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visitedTabs, setVisitedTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const rootNavigator = useRootNavigator();
  const wasOffline = useRef(false);
  // The bar's labels follow a change of language at once.
  useSelect(SettingsProvider, (settings) => settings.locale);
  useSnackBarRaise(BOTTOM_BAR_HEIGHT);

  useEffect(() => onAppResumed(() => void poemService.refreshIfStale()), [poemService]);

  useEffect(() => {
    const onError = (message: string) => void overlays.showSnackBar({ message, error: true });
    audioService.onError = onError;
    return () => {
      if (audioService.onError === onError) audioService.onError = null;
    };
  }, [audioService, overlays]);

  useEffect(() => {
    const onConnectivityChange = () => {
      if (network.isOnline && wasOffline.current) void poemService.refreshIfStale();
      wasOffline.current = !network.isOnline;
    };
    network.addListener(onConnectivityChange);
    void network.initialize();
    return () => network.removeListener(onConnectivityChange);
  }, [network, poemService]);

  // The selected tab's own pages go first (its navigator takes the press); then back leads home.
  useBackAtRoot(currentIndex !== 0, () => setCurrentIndex(0));

  const onTap = (index: number) => {
    if (index === currentIndex) {
      navigators[index].popToRoot();
      return;
    }
    setCurrentIndex(index);
    setVisitedTabs((visited) => (visited.has(index) ? visited : new Set(visited).add(index)));
  };

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        <OfflineBanner />
        <div className={styles.tabs} data-testid="main-nav-tabs">
          <div
            className={styles.track}
            data-testid="main-nav-track"
            style={{ '--main-nav-page': currentIndex } as CSSProperties}
          >
            {mainTabs.map((tab, index) => {
              const selected = index === currentIndex;
              return (
                <div
                  key={tab.labelKey}
                  className={styles.page}
                  inert={!selected}
                  aria-hidden={!selected || undefined}
                >
                  <div className={styles.column}>
                    {visitedTabs.has(index) && (
                      <Navigator controller={navigators[index]} active={selected} frame={guardedPage} />
                    )}
                  </div>
                </div>
              );
            })}
          </div>
          <div className={styles.miniPlayer}>
            <MiniPlayer
              onOpen={() => void rootNavigator.push({ element: <PlayerScreen />, name: 'PlayerScreen' })}
            />
          </div>
        </div>
      </div>
      <nav
        className={styles.bar}
        data-testid="main-nav-bar"
        style={{ '--main-nav-bar-height': `${BOTTOM_BAR_HEIGHT}px` } as CSSProperties}
      >
        {mainTabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.labelKey}
              type="button"
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(index)}
            >
              <Icon path={selected ? tab.selectedIcon : tab.icon} size={24} />
              <span className={styles.label}>{Translations.translate(tab.labelKey)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
