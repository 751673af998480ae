/*
 * Draws one sheet entry as a modal: a scrim that dismisses on a tap, and a dialog surface styled
 * from the entry's options, with defaults for what they leave out. Tap and drag both end in the
 * entry's `close`, which settles the opener's promise with undefined. The drag and focus hooks
 * share one ref, so both act on the surface and not on the scrim.
 */
import { type ReactNode, useRef } from 'react';
import { useDragToDismiss } from './drag_to_dismiss';
import { useModalFocus } from './modal_focus';
import { overlayColors } from './overlay_colors';
import type { SheetEntry } from './overlay_controller';
import styles from './overlays.module.css';

/** A modal sheet at the bottom of the screen, above a scrim, with the safe area kept clear. */
export function BottomSheetFrame({ entry, children }: { entry: SheetEntry; children: ReactNode }) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const { options, closing } = entry;
  const dismiss = () => entry.close(undefined);
  // Only an explicit false turns dragging off. Once the entry is closing the hook drops its
  // listeners, so no new drag can move the sheet during its exit.
  useDragToDismiss(surfaceRef, dismiss, options.enableDrag !== false && !closing);
  useModalFocus(surfaceRef);
  return (
    <div
      className={[styles.modal, styles.sheetModal, closing && styles.closing].filter(Boolean).join(' ')}
      data-closing={closing || undefined}
    >
      <div
        className={styles.scrim}
        data-testid="overlay-scrim"
        style={{
          background: options.barrierColor ?? overlayColors.scrim,
          backdropFilter: options.barrierBlur ? `blur(${options.barrierBlur}px)` : undefined,
        }}
        onClick={options.isDismissible === false ? undefined : dismiss}
      />
      <div
        ref={surfaceRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={options.isScrollControlled ? `${styles.sheet} ${styles.scrollControlled}` : styles.sheet}
        style={{
          background: options.backgroundColor ?? overlayColors.surface,
          borderRadius: options.borderRadius ?? '24px 24px 0 0',
        }}
      >
        {options.showDragHandle && (
          <div className={styles.sheetHandle} aria-hidden="true">
            <span />
          </div>
        )}
        <div className={styles.sheetBody}>{children}</div>
      </div>
    </div>
  );
}
