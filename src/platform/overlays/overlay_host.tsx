import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useEscapeKey } from '../document/escape_key';
import { BackPriority, backButtonDispatcher } from '../navigation/back_button_dispatcher';
import { NavigatorScope, useNavigatorScope, usePageShown } from '../navigation/navigator';
import { useNotifications } from '../state/services';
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
  type SnackBarOwner,
} from './overlay_controller';
import styles from './overlays.module.css';
import { SnackBarView } from './snack_bar_view';

const OverlayContext = createContext<OverlayController | null>(null);
const CloseContext = createContext<CloseOverlay<unknown> | null>(null);
/** Inside a sheet or dialog: the owner of the screen that opened it, whose snack bars its content shows. */
const SnackBarOwnerContext = createContext<SnackBarOwner | null>(null);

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
  useNotifications(overlays);
  useEffect(
    () =>
      backButtonDispatcher.registerFollowing(overlays, {
        priority: BackPriority.overlay,
        steps: () => overlays.openCount,
        handleBack: () => overlays.closeTopmost(),
      }),
    [overlays],
  );

  // The top overlay hears Escape before anything behind it (such as a full-screen page).
  useEscapeKey(() => overlays.closeTopmost(), true, true);

  const modals = overlays.modals;
  const topmost = modals.findLast((m) => !m.closing);
  const layer = useRef<HTMLDivElement>(null);
  useBehindInert(layer, topmost !== undefined);
  const snackBar = overlays.currentSnackBar;
  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      <div className={styles.layer} ref={layer}>
        {modals.map((entry) => (
          <div key={entry.id} className={styles.layerItem} inert={entry !== topmost}>
            <CloseContext.Provider value={entry.close}>
              {entry.wrap ? entry.wrap(<ModalView entry={entry} />) : <ModalView entry={entry} />}
            </CloseContext.Provider>
          </div>
        ))}
        <div
          className={styles.snackBarArea}
          style={{ '--ov-snack-bar-raise': `${overlays.snackBarRaise}px` } as CSSProperties}
        >
          {snackBar && <SnackBarView key={snackBar.id} entry={snackBar} />}
        </div>
      </div>
    </OverlayContext.Provider>
  );
}

/**
 * Behind an open sheet or dialog nothing takes focus or clicks, so Tab stays inside the top one: the
 * app drawn before the layer is made inert while a modal is open.
 */
function useBehindInert(layer: RefObject<HTMLElement | null>, covered: boolean): void {
  useLayoutEffect(() => {
    const behind: Element[] = [];
    for (let node = layer.current?.previousElementSibling; node; node = node.previousElementSibling) {
      behind.push(node);
    }
    for (const node of behind) node.toggleAttribute('inert', covered);
    return () => {
      for (const node of behind) node.removeAttribute('inert');
    };
  }, [layer, covered]);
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
  /**
   * Shows the snack bar now, or after those of other screens already waiting. It replaces the
   * screen's earlier messages, and goes when the screen is closed or covered by another page
   * (unless it is kept after leaving).
   */
  showSnackBar(options: SnackBarOptions): SnackBarHandle;
  hideCurrentSnackBar(): void;
}

function useOverlayController(hook: string): OverlayController {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error(`${hook} must be used under <OverlayHost>`);
  return overlays;
}

/** The calling screen's overlays; its snack bars are its own (see `Overlays.showSnackBar`). */
export function useOverlays(): Overlays {
  const overlays = useOverlayController('useOverlays');
  const scope = useNavigatorScope();
  const opener = useContext(SnackBarOwnerContext);
  const [own] = useState(() => overlays.newSnackBarOwner());
  const owner = opener ?? own;
  const shown = usePageShown();
  // Content of a sheet or dialog speaks for its opener, whose own leaving counts, not the sheet's.
  useEffect(
    () => (opener === null && shown ? () => overlays.releaseSnackBars(own) : undefined),
    [overlays, opener, own, shown],
  );
  return useMemo(() => {
    const wrap: OverlayWrap = (content) => (
      <SnackBarOwnerContext.Provider value={owner}>
        {scope ? <NavigatorScope value={scope}>{content}</NavigatorScope> : content}
      </SnackBarOwnerContext.Provider>
    );
    return {
      showBottomSheet: (build, options) => overlays.showBottomSheet(build, options, wrap),
      showDialog: (options) => overlays.showDialog(options, wrap),
      showSnackBar: (options) => overlays.showSnackBar(options, owner),
      hideCurrentSnackBar: () => overlays.hideCurrentSnackBar(),
    };
  }, [overlays, scope, owner]);
}

/**
 * Keeps snack bars `px` above their usual place while the caller's page is on screen, so that they
 * float over app chrome at the bottom edge (the tab shell's bar) instead of covering it. The host
 * adds the bottom safe area itself, so chrome passes its height without that.
 */
export function useSnackBarRaise(px: number): void {
  const overlays = useOverlayController('useSnackBarRaise');
  const shown = usePageShown();
  useEffect(() => (shown && px > 0 ? overlays.raiseSnackBars(px) : undefined), [overlays, shown, px]);
}

/** Closes the sheet or dialog that holds the caller. */
export function useCloseOverlay<T = unknown>(): CloseOverlay<T> {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useCloseOverlay must be used inside a sheet or dialog');
  return close;
}
