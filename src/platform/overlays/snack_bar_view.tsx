/*
 * Draws one snack bar from its entry and wires up the two ways a user can end it: dragging the
 * surface or pressing the action button. Both go through the entry's own `close`, and the view
 * keeps no state beyond a ref to the surface.
 */
import { useRef } from 'react';
import { useDragToDismiss } from './drag_to_dismiss';
import { overlayColors } from './overlay_colors';
import type { SnackBarEntry } from './overlay_controller';
import styles from './overlays.module.css';

/** The snack bar on screen, floating above the bottom edge; dragging it down dismisses it. */
export function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const { options, closing, close } = entry;
  // Dragging is switched off once the entry is closing, so a bar on its way out cannot be
  // dismissed twice by hand.
  useDragToDismiss(surfaceRef, close, !closing);
  const background =
    options.backgroundColor ?? (options.error ? overlayColors.error : overlayColors.snackBar);
  const color = options.textColor ?? (options.error ? overlayColors.onError : overlayColors.text);
  return (
    <div
      ref={surfaceRef}
      role={options.error ? 'alert' : 'status'}
      className={closing ? `${styles.snackBar} ${styles.closing}` : styles.snackBar}
      data-testid="snack-bar"
      data-closing={closing || undefined}
      style={{ background, color }}
    >
      <span className={styles.snackBarMessage}>{options.message}</span>
      {options.action && (
        <button
          type="button"
          className={styles.snackBarAction}
          style={{ color: options.action.color ?? color }}
          onClick={() => {
            // Closing comes first, so an `onPress` that throws cannot keep the bar from being
            // closed.
            close();
            options.action?.onPress();
          }}
        >
          {options.action.label}
        </button>
      )}
    </div>
  );
}
