/*
 * Gives a screen a callback that opens the comments sheet of a poem as a modal on the shared
 * overlays. The sheet's `onClose` is wired to the modal's own `close`, so a tapped comment can
 * dismiss it.
 */
import { useCallback } from 'react';
import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import type { Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { CommentsSheet } from './timed_comments_sheet/comments_sheet';

/** Opens the timed comments of a poem over the calling screen. */
export function useTimedCommentsSheet(): (poem: Poem) => void {
  const overlays = useOverlays();
  return useCallback(
    (poem: Poem) => {
      void showAppModalBottomSheet({
        context: overlays,
        isScrollControlled: true,
        builder: (close) => <CommentsSheet poem={poem} onClose={() => close()} />,
      });
    },
    [overlays],
  );
}
