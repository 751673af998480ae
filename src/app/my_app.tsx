/*
 * Builds the React tree in stages: first the account service, whose failure replaces the whole app
 * with an error screen; then, in an effect, the service registry and the shell loader; last the
 * language, text direction and navigator around the gate. Nothing below the registry renders
 * before the effect has made it, so screens can read services from their first render. The same
 * effect's clean-up stops the history following and disposes what the root created.
 */
import { mdiAlertCircleOutline } from '@mdi/js';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { Translations } from '../core/translations';
import { textDirectionOf } from '../platform/document/direction';
import { debugLog } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController, type Page } from '../platform/navigation/navigator_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { ServicesProvider, useSelect } from '../platform/state/services';
import { ReturnToGateContext } from '../presentation/return_to_gate';
import { Icon } from '../presentation/widgets/icon';
import { guardedPage } from '../presentation/widgets/page_error_boundary';
import { LanguageContext } from '../presentation/widgets/use_language';
import { AnalyticsService } from '../services/analytics_service';
import { AuthService } from '../services/auth_service';
import { SettingsProvider } from '../services/settings_provider';
import { AppLifecycleHandler } from './app_lifecycle_handler';
import { AuthWrapper } from './auth_wrapper';
import styles from './my_app.module.css';
import { ShellLoader } from './shell_loader';
import { type AppServices, createStartServices } from './start_services';

/**
 * Told apart by which key is present, not by the value of `error`: a thrown value may itself be
 * null or undefined.
 */
type AuthServiceOutcome = { readonly service: AuthService } | { readonly error: unknown };

function getAuthService(): AuthServiceOutcome {
  try {
    return { service: AuthService.instance };
  } catch (error) {
    debugLog('ERROR: Failed to create AuthService: ', error);
    return { error };
  }
}

/** The app root: the app-wide services for every screen, and the application shell with the sign-in gate. */
export function MyApp() {
  // Passed as an initialiser, so re-renders keep the first outcome, failure included, instead of
  // asking again.
  const [outcome] = useState(getAuthService);
  if ('error' in outcome) return <ErrorApp error={outcome.error} />;
  return <AppRoot authService={outcome.service} />;
}

/**
 * Separate from `MyApp` so that these hooks run only with an account service in hand.
 */
function AppRoot({ authService }: { authService: AuthService }) {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    // Made in the effect, not while rendering, so that each set has a matching clean-up: when
    // React runs the effect again, as strict mode does in development, the earlier set is disposed
    // and a new one made.
    const made = createStartServices(authService);
    const shell = new ShellLoader(made);
    // Must precede `setServices`: the tree it brings up finds the loader through the registry.
    made.registry.provide(ShellLoader, shell);
    startTransition(() => setServices(made));
    let disposed = false;
    let stopFollowing = () => {};
    // The history keeps each account's plays apart: from the shell's arrival on, before anything is
    // played, it follows who is signed in.
    void shell.whenLoaded.then(({ followHistoryOwner }) => {
      // The shell can arrive after the clean-up has run; following started then would never be
      // stopped. Until it arrives, `stopFollowing` is a no-op, so the clean-up may call it at any
      // time.
      if (!disposed) stopFollowing = followHistoryOwner(authService);
    });
    return () => {
      disposed = true;
      stopFollowing();
      made.dispose();
    };
  }, [authService]);
  if (!services) return null;
  return (
    <ServicesProvider registry={services.registry}>
      <AppLifecycleHandler>
        <ApplicationShell />
      </AppLifecycleHandler>
    </ServicesProvider>
  );
}

function gatePage(): Page {
  return { element: <AuthWrapper />, name: 'AuthWrapper' };
}

/** Follows the user's language; its one navigator holds the gate at the bottom of the stack. */
function ApplicationShell() {
  const { languageCode } = useSelect(SettingsProvider, (settings) => settings.locale);
  // One controller for the component's lifetime: a language change re-renders the shell but keeps
  // the page stack.
  const [rootNavigator] = useState(() => new NavigatorController(gatePage()));
  useEffect(() => rootNavigator.addObserver(AnalyticsService.observer), [rootNavigator]);
  const returnToGate = useCallback(() => rootNavigator.replaceAll(gatePage()), [rootNavigator]);
  return (
    <main className={styles.shell} lang={languageCode} dir={textDirectionOf(languageCode)}>
      <LanguageContext.Provider value={languageCode}>
        <ReturnToGateContext.Provider value={returnToGate}>
          <OverlayHost>
            <Navigator controller={rootNavigator} frame={guardedPage} />
          </OverlayHost>
        </ReturnToGateContext.Provider>
      </LanguageContext.Provider>
    </main>
  );
}

/** Shown alone when the account service cannot be created. */
function ErrorApp({ error }: { error: unknown }) {
  // No registry exists here, so the user's language cannot be read; language and direction are
  // fixed instead.
  return (
    <div className={`${styles.shell} ${styles.errorApp}`} lang="en-US" dir="ltr">
      <Icon path={mdiAlertCircleOutline} size={64} color="#f44336" />
      <p className={styles.errorTitle}>{Translations.fallback()}</p>
      <p className={styles.errorDetail}>{String(error)}</p>
    </div>
  );
}
