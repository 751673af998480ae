import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { BackPriority, backButtonDispatcher } from './back_button_dispatcher';
import type { NavigatorController } from './navigator_controller';
import './navigator.css';

/** Where a component sits: its navigator, the navigators around it, and whether back reaches it. */
export interface NavigatorScopeValue {
  readonly navigator: NavigatorController;
  readonly parent: NavigatorScopeValue | null;
  readonly depth: number;
  readonly active: boolean;
}

const NavigatorContext = createContext<NavigatorScopeValue | null>(null);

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
}: {
  controller: NavigatorController;
  active?: boolean;
}) {
  const parent = useContext(NavigatorContext);
  const depth = parent ? parent.depth + 1 : 0;
  const reachable = active && (parent?.active ?? true);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.notificationVersion);
  useNavigatorBackLayer(controller, depth, reachable);

  const scope = useMemo<NavigatorScopeValue>(
    () => ({ navigator: controller, parent, depth, active: reachable }),
    [controller, parent, depth, reachable],
  );
  const entries = controller.pages;
  return (
    <NavigatorContext.Provider value={scope}>
      <div className="nav-stack">
        {entries.map((entry, index) => {
          const covered = index < entries.length - 1;
          return (
            <div
              key={entry.key}
              className={covered ? 'nav-page nav-page--covered' : 'nav-page'}
              inert={covered}
              aria-hidden={covered || undefined}
              data-page={entry.page.name}
            >
              {entry.page.element}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function useNavigatorBackLayer(controller: NavigatorController, depth: number, reachable: boolean): void {
  useEffect(() => {
    const unregister = backButtonDispatcher.register({
      priority: BackPriority.navigator(depth),
      steps: () => (reachable ? controller.pages.length - 1 : 0),
      handleBack: () => controller.pop(),
    });
    const onChange = () => backButtonDispatcher.requestSync();
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      unregister();
    };
  }, [controller, depth, reachable]);
}

/**
 * The shell's rule for a back press that no overlay or navigator takes. While `enabled`, the browser
 * keeps an entry for it and a back press runs `onBack`; otherwise such a press leaves the app.
 */
export function useBackAtRoot(enabled: boolean, onBack: () => void): void {
  const runOnBack = useEffectEvent(onBack);
  useEffect(
    () =>
      backButtonDispatcher.register({
        priority: BackPriority.atRoot,
        steps: () => (enabled ? 1 : 0),
        handleBack: () => {
          runOnBack();
          return true;
        },
      }),
    [enabled],
  );
}
