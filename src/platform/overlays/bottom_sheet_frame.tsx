import { type ReactNode, useRef } from 'react';
import { useDragToDismiss } from './drag_to_dismiss';
import { useModalFocus } from './modal_focus';
import { overlayColors } from './overlay_colors';
import type { SheetEntry } from './overlay_controller';

/** A modal sheet at the bottom of the screen, above a scrim, with the safe area kept clear. */
export function BottomSheetFrame({ entry, children }: { entry: SheetEntry; children: ReactNode }) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const { options, closing } = entry;
  const dismiss = () => entry.close(undefined);
  useDragToDismiss(surfaceRef, dismiss, options.enableDrag !== false && !closing);
  useModalFocus(surfaceRef);
  return (
    <div className={closing ? 'ov-modal ov-modal--sheet ov-closing' : 'ov-modal ov-modal--sheet'}>
      <div
        className="ov-scrim"
        data-testid="overlay-scrim"
        style={{ background: options.barrierColor ?? overlayColors.scrim }}
        onClick={options.isDismissible === false ? undefined : dismiss}
      />
      <div
        ref={surfaceRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={options.isScrollControlled ? 'ov-sheet ov-sheet--scroll-controlled' : 'ov-sheet'}
        style={{
          background: options.backgroundColor ?? overlayColors.surface,
          borderRadius: options.borderRadius ?? '24px 24px 0 0',
        }}
      >
        {options.showDragHandle && (
          <div className="ov-sheet-handle" aria-hidden="true">
            <span />
          </div>
        )}
        <div className="ov-sheet-body">{children}</div>
      </div>
    </div>
  );
}
