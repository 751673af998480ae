import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackPriority, backButtonDispatcher } from '../navigation/back_button_dispatcher';
import { NavigatorScope, useNavigatorScope } from '../navigation/navigator';
import { BottomSheetFrame } from './bottom_sheet_frame';
import { DialogFrame } from './dialog_frame';
import {
  type BottomSheetOptions,
  type CloseOverlay,
  type DialogOptions,
  type ModalEntry,
  type OverlayBuilder,
  OverlayController,
  type OverlayWrap,
  type SnackBarHandle,
  type SnackBarOptions,
} from './overlay_controller';
import { SnackBarView } from './snack_bar_view';
import './overlays.css';

const OverlayContext = createContext<OverlayController | null>(null);
const CloseContext = createContext<CloseOverlay<unknown> | null>(null);

/**
 * Mounted once at the app root, inside the services provider and around the root navigator: shows
 * the modal overlays above the app and the snack bar above those. The back button closes the
 * topmost modal before anything else.
 */
export function OverlayHost({
  controller,
  children,
}: {
  controller?: OverlayController;
  children: ReactNode;
}) {
  const [own] = useState(() => controller ?? new OverlayController());
  const overlays = controller ?? own;
  const subscribe = useCallback(
    (onChange: () => void) => {
      overlays.addListener(onChange);
      return () => overlays.removeListener(onChange);
    },
    [overlays],
  );
  useSyncExternalStore(subscribe, () => overlays.notificationVersion);
  useEffect(() => {
    const unregister = backButtonDispatcher.register({
      priority: BackPriority.overlay,
      steps: () => overlays.openCount,
      handleBack: () => overlays.closeTopmost(),
    });
    const onChange = () => backButtonDispatcher.requestSync();
    overlays.addListener(onChange);
    return () => {
      overlays.removeListener(onChange);
      unregister();
    };
  }, [overlays]);

  const modals = overlays.modals;
  const topmost = modals.findLast((m) => !m.closing);
  const snackBar = overlays.currentSnackBar;
  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      <div className="ov-layer">
        {modals.map((entry) => (
          <div key={entry.id} className="ov-layer-item" inert={entry !== topmost}>
            <CloseContext.Provider value={entry.close}>
              {entry.wrap ? entry.wrap(<ModalView entry={entry} />) : <ModalView entry={entry} />}
            </CloseContext.Provider>
          </div>
        ))}
        <div className="ov-snack-bar-area">
          {snackBar && <SnackBarView key={snackBar.id} entry={snackBar} />}
        </div>
      </div>
    </OverlayContext.Provider>
  );
}

function ModalView({ entry }: { entry: ModalEntry }) {
  if (entry.kind === 'dialog') return <DialogFrame entry={entry} />;
  return <BottomSheetFrame entry={entry}>{entry.build(entry.close)}</BottomSheetFrame>;
}

/** What a screen opens overlays with. Their content keeps the screen's navigator. */
export interface Overlays {
  /** Settles with the result the sheet is closed with; undefined when it is dismissed. */
  showBottomSheet<T>(build: OverlayBuilder<T>, options?: BottomSheetOptions): Promise<T | undefined>;
  /** Settles with the result the dialog is closed with; undefined when it is dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** Shows the snack bar now, or after those already waiting. */
  showSnackBar(options: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
}

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays must be used under <OverlayHost>');
  const scope = useNavigatorScope();
  return useMemo(() => {
    const wrap: OverlayWrap | undefined = scope
      ? (content) => <NavigatorScope value={scope}>{content}</NavigatorScope>
      : undefined;
    return {
      showBottomSheet: (build, options) => overlays.showBottomSheet(build, options, wrap),
      showDialog: (options) => overlays.showDialog(options, wrap),
      showSnackBar: (options) => overlays.showSnackBar(options),
      hideCurrentSnackBar: () => overlays.hideCurrentSnackBar(),
    };
  }, [overlays, scope]);
}

/** Closes the sheet or dialog that holds the caller. */
export function useCloseOverlay<T = unknown>(): CloseOverlay<T> {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useCloseOverlay must be used inside a sheet or dialog');
  return close;
}
