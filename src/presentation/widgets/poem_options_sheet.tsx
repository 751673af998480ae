import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import type { Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';

/** Stand-in until the poem options sheet lands: a sheet with the poem's title. */
export function usePoemOptionsSheet(): (
  poem: Poem,
  options?: { readonly playlist?: readonly Poem[] },
) => void {
  const overlays = useOverlays();
  return (poem) => {
    void showAppModalBottomSheet({ context: overlays, builder: () => <h2>{poem.title}</h2> });
  };
}
