/*
 * Renders one dialog entry over a scrim, leaving out the title, content or action row when the
 * options give none. The scrim closes with undefined, a plain action with its `result`, while an
 * action with `onPress` and a content function receive `close` to call themselves. The controller
 * keeps a closing entry for its exit time, which the class and data attribute mark here.
 */
import { useId, useRef } from 'react';
import { useModalFocus } from './modal_focus';
import { overlayColors } from './overlay_colors';
import type { DialogAction, DialogEntry } from './overlay_controller';
import styles from './overlays.module.css';

/** A centred dialog: title, content, and its actions at the end of the last row. */
export function DialogFrame({ entry }: { entry: DialogEntry }) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const { options, closing, close } = entry;
  useModalFocus(surfaceRef);
  // A content function runs on each render of the frame, so it should only build nodes and leave
  // calling `close` to their handlers.
  const content = typeof options.content === 'function' ? options.content(close) : options.content;
  return (
    <div
      className={[styles.modal, styles.dialogModal, closing && styles.closing].filter(Boolean).join(' ')}
      data-closing={closing || undefined}
    >
      <div
        className={styles.scrim}
        data-testid="overlay-scrim"
        style={{ background: options.barrierColor ?? overlayColors.scrim }}
        onClick={options.barrierDismissible === false ? undefined : () => close(undefined)}
      />
      <div
        ref={surfaceRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={options.title === undefined ? undefined : titleId}
        tabIndex={-1}
        className={styles.dialog}
        style={{ background: options.backgroundColor ?? overlayColors.surface }}
      >
        {options.title !== undefined && (
          <h2 id={titleId} className={styles.dialogTitle}>
            {options.title}
          </h2>
        )}
        {content !== undefined && <div className={styles.dialogContent}>{content}</div>}
        {options.actions && options.actions.length > 0 && (
          <div className={styles.dialogActions}>
            {options.actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className={action.filled ? `${styles.button} ${styles.filled}` : styles.button}
                style={buttonColours(action)}
                onClick={() => (action.onPress ? action.onPress(close) : close(action.result))}
              >
                {action.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * `color` paints the text of a plain button but the background of a filled one; `textColor` wins
 * for the text in both.
 */
function buttonColours(action: DialogAction<unknown>) {
  if (!action.filled) return { color: action.textColor ?? action.color ?? overlayColors.text };
  // Filled with #EF4444 gives white text on red; filled without a colour gives #0A0A0A on white,
  // where white text would vanish.
  return {
    background: action.color ?? overlayColors.text,
    color: action.textColor ?? (action.color ? overlayColors.text : overlayColors.onPrimary),
  };
}
