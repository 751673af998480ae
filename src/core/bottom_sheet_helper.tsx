import type { ReactNode } from 'react';
import type { CloseOverlay } from '../platform/overlays/overlay_controller';
import type { Overlays } from '../platform/overlays/overlay_host';

/** Room kept under every sheet's content for the mini player, whether or not anything plays. */
export const appSheetBottomInset = 90;

export interface AppModalBottomSheetOptions<T> {
  /** The overlays of the screen that opens the sheet (`useOverlays()`). */
  readonly context: Overlays;
  /** Builds the content; `close` ends the sheet with a result. */
  readonly builder: (close: CloseOverlay<T>) => ReactNode;
  /** The theme's sheet colour when not given. */
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  /** Blurs the screen behind the scrim by this many pixels. */
  readonly barrierBlur?: number;
  /** Lets the sheet take the whole height; off when not given. */
  readonly isScrollControlled?: boolean;
  /** A CSS border radius; top corners of 24 when not given. */
  readonly shape?: string;
}

/**
 * Opens a modal bottom sheet the way every screen of the app does, with room for the mini player
 * below its content. Settles with the value it is closed with, or undefined when it is dismissed.
 */
export function showAppModalBottomSheet<T>({
  context,
  builder,
  backgroundColor,
  barrierColor,
  barrierBlur,
  isScrollControlled = false,
  shape,
}: AppModalBottomSheetOptions<T>): Promise<T | undefined> {
  return context.showBottomSheet<T>(
    (close) => <div style={{ paddingBottom: appSheetBottomInset }}>{builder(close)}</div>,
    { backgroundColor, barrierColor, barrierBlur, isScrollControlled, borderRadius: shape },
  );
}
