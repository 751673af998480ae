import { useCallback } from 'react';
import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import { useNavigator } from '../../platform/navigation/navigator';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { OptionsSheet } from './player_options_sheet/options_sheet';
import { useTimedCommentsSheet } from './timed_comments_sheet';

/** Opens the player's options for the poem playing now; nothing when there is none. */
export function usePlayerOptionsSheet(): () => void {
  const overlays = useOverlays();
  const navigator = useNavigator();
  const audio = useService(AudioService);
  const openComments = useTimedCommentsSheet();
  return useCallback(() => {
    const poem = audio.currentPoem;
    if (!poem) return;
    const opener = { overlays, navigator, openComments };
    void showAppModalBottomSheet({
      context: overlays,
      builder: (close) => <OptionsSheet poem={poem} opener={opener} close={() => close()} />,
    });
  }, [audio, overlays, navigator, openComments]);
}
