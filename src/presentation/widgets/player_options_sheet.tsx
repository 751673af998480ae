import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import { useOverlays } from '../../platform/overlays/overlay_host';

/** Opens the player's options sheet for the current poem. */
export function usePlayerOptionsSheet(): () => void {
  const overlays = useOverlays();
  return () => void showAppModalBottomSheet({ context: overlays, builder: () => <h2>خيارات المشغل</h2> });
}
