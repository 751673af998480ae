import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import type { Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';

/** Stand-in until the real sheet arrives: opens a sheet with the poem's title. */
export function usePoemOptionsSheet(): (
  poem: Poem,
  options?: { readonly playlist?: readonly Poem[] },
) => void {
  const overlays = useOverlays();
  return (poem) =>
    void showAppModalBottomSheet({
      context: overlays,
      backgroundColor: 'transparent',
      builder: () => <h2 className="app-title-medium">{poem.title}</h2>,
    });
}
