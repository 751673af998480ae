import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/** Closes the overlay it was given to; later calls do nothing. */
export type CloseOverlay<T> = (result?: T) => void;
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;
/** Puts content shown at the app root back into the contexts of the screen that opened it. */
export type OverlayWrap = (content: ReactNode) => ReactNode;

export interface BottomSheetOptions {
  /** Sheet colour; the theme's surface when not given. */
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  /** Blurs the screen behind the scrim by this many pixels, so that only the sheet stands out. */
  readonly barrierBlur?: number;
  /** Off: the sheet is at most 9/16 of the screen high. On: it may take the whole height. */
  readonly isScrollControlled?: boolean;
  /** CSS border radius of the sheet; top corners of 24 when not given. */
  readonly borderRadius?: string;
  /** A tap on the scrim closes the sheet (default on). */
  readonly isDismissible?: boolean;
  /** Dragging the sheet down closes it (default on). */
  readonly enableDrag?: boolean;
  readonly showDragHandle?: boolean;
}

export interface DialogAction<T> {
  /** The button's text; unique among the dialog's actions. */
  readonly label: string;
  readonly color?: string;
  /** A filled button (its background is `color`, white when none) instead of a text button. */
  readonly filled?: boolean;
  readonly textColor?: string;
  /** The result the dialog closes with when the action has no `onPress`. */
  readonly result?: T;
  /** Runs instead of closing: it closes the dialog itself, at once, later or not at all. */
  readonly onPress?: (close: CloseOverlay<T>) => void;
}

export interface DialogOptions<T> {
  readonly title?: ReactNode;
  readonly content?: ReactNode | OverlayBuilder<T>;
  readonly actions?: readonly DialogAction<T>[];
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  /** A tap on the scrim closes the dialog without a result (default on). */
  readonly barrierDismissible?: boolean;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
}

export interface SnackBarOptions {
  readonly message: ReactNode;
  /** The error look: white text on red. */
  readonly error?: boolean;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  /** Milliseconds on screen (4 s when not given); `Infinity` keeps it until dismissed. */
  readonly duration?: number;
  readonly action?: SnackBarAction;
  /** Stays when the screen that showed it goes: the confirmation of a step that leaves the screen. */
  readonly keepAfterLeaving?: boolean;
}

export interface SnackBarHandle {
  /** Takes the snack bar away, or out of the queue when it has not shown yet. */
  close(): void;
}

interface ModalBase {
  readonly id: number;
  readonly wrap: OverlayWrap | undefined;
  readonly close: CloseOverlay<unknown>;
  readonly closing: boolean;
}

export interface SheetEntry extends ModalBase {
  readonly kind: 'sheet';
  readonly build: OverlayBuilder<unknown>;
  readonly options: BottomSheetOptions;
}

export interface DialogEntry extends ModalBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions<unknown>;
}

export type ModalEntry = SheetEntry | DialogEntry;

/** Who showed a snack bar: a screen's messages replace each other and go when the screen goes. */
export type SnackBarOwner = number;

export interface SnackBarEntry {
  readonly id: number;
  readonly options: SnackBarOptions;
  /** None for a message of the app itself, or of a screen that has gone. */
  readonly owner: SnackBarOwner | null;
  readonly closing: boolean;
  readonly close: () => void;
}

/** How long a closed overlay stays on screen for its exit animation. */
export const OVERLAY_EXIT_MS = 200;
export const SNACK_BAR_DEFAULT_MS = 4000;

/**
 * The app's modal overlays (bottom sheets and dialogs, topmost last) and its snack bars (one on
 * screen at a time, the others waiting in order). Every modal settles its promise once, with the
 * result it was closed with or undefined when it was dismissed.
 */
export class OverlayController extends ChangeNotifier {
  private modalEntries: ModalEntry[] = [];
  private snackBarQueue: SnackBarEntry[] = [];
  private snackBarTimer: ReturnType<typeof setTimeout> | null = null;
  private snackBarRaises: readonly number[] = [];
  private nextId = 1;

  get modals(): readonly ModalEntry[] {
    return this.modalEntries;
  }

  /** Modals not yet closing: each takes one back press. */
  get openCount(): number {
    return this.modalEntries.filter((m) => !m.closing).length;
  }

  get currentSnackBar(): SnackBarEntry | null {
    return this.snackBarQueue[0] ?? null;
  }

  /** How far above the bottom edge's usual margin snack bars float: the tallest raise in place. */
  get snackBarRaise(): number {
    return Math.max(0, ...this.snackBarRaises);
  }

  /**
   * Floats snack bars `px` higher, e.g. above a bottom bar, until the returned function is called.
   * Several raises at once do not add up: the tallest counts.
   */
  raiseSnackBars(px: number): () => void {
    this.snackBarRaises = [...this.snackBarRaises, px];
    this.notifyListeners();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      // Equal raises are interchangeable, so taking out any one of them is right.
      const index = this.snackBarRaises.indexOf(px);
      this.snackBarRaises = this.snackBarRaises.filter((_, i) => i !== index);
      this.notifyListeners();
    };
  }

  showBottomSheet<T>(build: OverlayBuilder<T>, options: BottomSheetOptions = {}, wrap?: OverlayWrap) {
    return this.openModal<T>((base) => ({ ...base, kind: 'sheet', build, options }), wrap);
  }

  showDialog<T>(options: DialogOptions<T>, wrap?: OverlayWrap) {
    return this.openModal<T>((base) => ({ ...base, kind: 'dialog', options }), wrap);
  }

  /** Closes the topmost modal without a result; false when none is open. */
  closeTopmost(): boolean {
    const top = this.modalEntries.findLast((m) => !m.closing);
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** A new owner for `showSnackBar`, e.g. one per screen. */
  newSnackBarOwner(): SnackBarOwner {
    return this.nextId++;
  }

  /**
   * Shows the snack bar now, or after those of others already waiting. A new message of an owner
   * replaces the owner's earlier ones, shown or waiting: only the latest outcome counts.
   */
  showSnackBar(options: SnackBarOptions, owner: SnackBarOwner | null = null): SnackBarHandle {
    if (owner !== null) this.closeSnackBarsOf(owner, () => true);
    const id = this.nextId++;
    const close = () => this.closeSnackBar(id);
    this.snackBarQueue = [...this.snackBarQueue, { id, options, owner, closing: false, close }];
    if (this.snackBarQueue.length === 1) this.startSnackBarTimer();
    this.notifyListeners();
    return { close };
  }

  hideCurrentSnackBar(): void {
    this.currentSnackBar?.close();
  }

  /** The owner's screen went: its messages go too, except those kept after leaving, which lose their owner. */
  releaseSnackBars(owner: SnackBarOwner): void {
    this.closeSnackBarsOf(owner, (entry) => !entry.options.keepAfterLeaving);
    const kept = this.snackBarQueue.some((entry) => entry.owner === owner);
    if (!kept) return;
    this.snackBarQueue = this.snackBarQueue.map((entry) =>
      entry.owner === owner ? { ...entry, owner: null } : entry,
    );
  }

  private closeSnackBarsOf(owner: SnackBarOwner, which: (entry: SnackBarEntry) => boolean): void {
    for (const entry of this.snackBarQueue) if (entry.owner === owner && which(entry)) entry.close();
  }

  private openModal<T>(make: (base: ModalBase) => ModalEntry, wrap: OverlayWrap | undefined) {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close: CloseOverlay<unknown> = (result) => {
        if (settled) return;
        settled = true;
        this.modalEntries = this.modalEntries.map((m) => (m.id === id ? { ...m, closing: true } : m));
        this.afterExit(() => {
          this.modalEntries = this.modalEntries.filter((m) => m.id !== id);
        });
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      this.modalEntries = [...this.modalEntries, make({ id, wrap, close, closing: false })];
      this.notifyListeners();
    });
  }

  private closeSnackBar(id: number): void {
    const index = this.snackBarQueue.findIndex((s) => s.id === id);
    if (index < 0 || this.snackBarQueue[index].closing) return;
    if (index > 0) {
      this.snackBarQueue = this.snackBarQueue.filter((s) => s.id !== id);
      this.notifyListeners();
      return;
    }
    if (this.snackBarTimer) clearTimeout(this.snackBarTimer);
    this.snackBarTimer = null;
    this.snackBarQueue = this.snackBarQueue.map((s) => (s.id === id ? { ...s, closing: true } : s));
    this.afterExit(() => {
      this.snackBarQueue = this.snackBarQueue.filter((s) => s.id !== id);
      this.startSnackBarTimer();
    });
    this.notifyListeners();
  }

  private startSnackBarTimer(): void {
    const current = this.currentSnackBar;
    if (!current) return;
    const duration = current.options.duration ?? SNACK_BAR_DEFAULT_MS;
    if (Number.isFinite(duration)) this.snackBarTimer = setTimeout(current.close, Math.max(0, duration));
  }

  private afterExit(remove: () => void): void {
    setTimeout(() => {
      remove();
      this.notifyListeners();
    }, OVERLAY_EXIT_MS);
  }
}
