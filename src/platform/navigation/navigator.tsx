import { createContext, type ReactNode, useContext, useEffect, useEffectEvent, useMemo } from 'react';
import { useNotifications } from '../state/services';
import { BackPriority, backButtonDispatcher } from './back_button_dispatcher';
import styles from './navigator.module.css';
import type { NavigatorController } from './navigator_controller';

/** Where a component sits: its navigator, the navigators around it, and whether back reaches it. */
export interface NavigatorScopeValue {
  readonly navigator: NavigatorController;
  readonly parent: NavigatorScopeValue | null;
  readonly depth: number;
  readonly active: boolean;
}

const NavigatorContext = createContext<NavigatorScopeValue | null>(null);
const PageShownContext = createContext(true);

/** Gives its children a scope taken elsewhere, e.g. content shown in an overlay at the app root. */
export function NavigatorScope({
  value,
  children,
}: {
  value: NavigatorScopeValue | null;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={value}>{children}</NavigatorContext.Provider>;
}

/** The scope around the caller, or null outside every navigator. */
export function useNavigatorScope(): NavigatorScopeValue | null {
  return useContext(NavigatorContext);
}

/** False while another page covers the caller's page, in its own navigator or in one around it. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** The navigator that holds the calling screen. */
export function useNavigator(): NavigatorController {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useNavigator must be used under <Navigator>');
  return scope.navigator;
}

/** The outermost navigator: full-screen pages pushed there cover the whole shell. */
export function useRootNavigator(): NavigatorController {
  let scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useRootNavigator must be used under <Navigator>');
  while (scope.parent) scope = scope.parent;
  return scope.navigator;
}

/**
 * Shows a navigator's stack: every page stays mounted, only the top one is shown. `active` says
 * whether the back button reaches it (a tab's navigator only while its tab is selected).
 */
export function Navigator({
  controller,
  active = true,
  frame = (page) => page,
}: {
  controller: NavigatorController;
  active?: boolean;
  /** Wraps each page, e.g. in a boundary of its own, so that one failing page fails alone. */
  frame?: (page: ReactNode) => ReactNode;
}) {
  const parent = useContext(NavigatorContext);
  const shown = useContext(PageShownContext);
  const depth = parent ? parent.depth + 1 : 0;
  const reachable = active && (parent?.active ?? true);
  useNotifications(controller);
  useNavigatorBackLayer(controller, depth, reachable);

  const scope = useMemo<NavigatorScopeValue>(
    () => ({ navigator: controller, parent, depth, active: reachable }),
    [controller, parent, depth, reachable],
  );
  const entries = controller.pages;
  return (
    <NavigatorContext.Provider value={scope}>
      <div className={styles.stack}>
        {entries.map((entry, index) => {
          const covered = index < entries.length - 1;
          return (
            <div
              key={entry.key}
              className={covered ? `${styles.page} ${styles.covered}` : styles.page}
              inert={covered}
              aria-hidden={covered || undefined}
              data-testid="nav-page"
              data-page={entry.page.name}
            >
              <PageShownContext.Provider value={shown && !covered}>
                {frame(entry.page.element)}
              </PageShownContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function useNavigatorBackLayer(controller: NavigatorController, depth: number, reachable: boolean): void {
  useEffect(
    () =>
      backButtonDispatcher.registerFollowing(controller, {
        priority: BackPriority.navigator(depth),
        steps: () => (reachable ? controller.pages.length - 1 : 0),
        handleBack: () => controller.pop(),
      }),
    [controller, depth, reachable],
  );
}

/**
 * The shell's rule for a back press that no overlay or navigator takes. While `enabled`, the browser
 * keeps an entry for it and a back press runs `onBack`; otherwise such a press leaves the app.
 */
export function useBackAtRoot(enabled: boolean, onBack: () => void): void {
  useBackLayer(BackPriority.atRoot, enabled, onBack);
}

/**
 * A view inside the caller's screen that a back press leaves before the screen itself (a form shown
 * in place of the screen's buttons, a later page of an introduction). While `enabled`, and while the
 * screen is on top and reachable, back runs `onBack` instead of popping or leaving the app.
 */
export function useBackStep(enabled: boolean, onBack: () => void): void {
  const scope = useContext(NavigatorContext);
  const shown = useContext(PageShownContext);
  useBackLayer(BackPriority.view, enabled && shown && (scope?.active ?? true), onBack);
}

function useBackLayer(priority: number, enabled: boolean, onBack: () => void): void {
  const runOnBack = useEffectEvent(onBack);
  useEffect(
    () =>
      backButtonDispatcher.register({
        priority,
        steps: () => (enabled ? 1 : 0),
        handleBack: () => {
          runOnBack();
          return true;
        },
      }),
    [priority, enabled],
  );
}
