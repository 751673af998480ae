/*
 * Builds the list of actions on one poem and sends each tap on to a sheet, a screen or a service.
 * The poem is passed in and never read again from the player, so the rows keep to it when the next
 * one starts. Most rows go through `closeThen`, which closes this sheet and then acts; the
 * download and sleep-timer rows get `close` and call it themselves. What opens next hangs on the
 * opener's overlays and navigator, which do not depend on this sheet staying open.
 */
import {
  mdiCommentOutline,
  mdiEqualizer,
  mdiPlaylistPlus,
  mdiShareVariant,
  mdiTextBoxOutline,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { showAppModalBottomSheet } from '../../../core/bottom_sheet_helper';
import type { Poem } from '../../../data/models';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Overlays } from '../../../platform/overlays/overlay_host';
import { useService } from '../../../platform/state/services';
import { AudioService } from '../../../services/audio_service';
import { DownloadService } from '../../../services/download_service';
import { sharePoem } from '../../../services/poem_sharing';
import { EqualizerPage } from '../../equalizer_page';
import { Icon } from '../icon';
import { SheetHandle } from '../sheet_parts';
import { AddToPlaylistSheet } from './add_to_playlist_sheet';
import { DownloadRow } from './download_row';
import { hasLyrics, LyricsSheet, LyricsUnavailableSheet } from './lyrics_sheets';
import { OptionRow } from './option_row';
import styles from './player_options_sheet.module.css';
import { SleepTimerRow } from './sleep_timer';

/** What the sheet acts through: the opener's overlays and navigator, and the comments sheet. */
export interface OptionsOpener {
  readonly overlays: Overlays;
  readonly navigator: NavigatorController;
  /**
   * Gets the sheet's own poem, which may no longer be the one playing.
   */
  readonly openComments: (poem: Poem) => void;
}

/** The player's actions on the poem that was current when the sheet opened. */
export function OptionsSheet({
  poem,
  opener,
  close,
}: {
  poem: Poem;
  opener: OptionsOpener;
  close: () => void;
}) {
  // Handed to the sleep-timer row, which reads the timer from it while rendering.
  const audio = useService(AudioService);
  const downloads = useService(DownloadService);
  const { overlays, navigator } = opener;

  // Opens a follow-up sheet on the opener's overlays, since this sheet is already closing by then.
  // `look` is optional, and the playlist sheet does without it.
  const openSheet = (
    builder: (close: () => void) => ReactNode,
    look: { isScrollControlled?: boolean; barrierBlur?: number } = {},
  ) =>
    void showAppModalBottomSheet({
      context: overlays,
      ...look,
      // The wrapper drops any argument. Some buttons pass `close` straight to `onClick`, and the
      // click event would otherwise reach `closeSheet` as its argument.
      builder: (closeSheet) => builder(() => closeSheet()),
    });
  /** Every entry but the download row closes the sheet before it acts. */
  const closeThen = (action: () => void) => () => {
    // In this order the old sheet is told to go before the next one or a new screen arrives. The
    // action must therefore not count on this component still being mounted.
    close();
    action();
  };

  // The lyrics row picks its sheet at the tap: a poem with lyrics gets the blurred one, any other
  // the request sheet without blur. A share that is rejected is dropped without a message, so it
  // leaves no unhandled rejection behind.
  return (
    <div className={styles.sheet} data-testid="player-options-sheet">
      <SheetHandle />
      <ul className={styles.list}>
        <OptionRow
          icon={<Icon path={mdiPlaylistPlus} />}
          title="إضافة إلى قائمة تشغيل"
          onTap={closeThen(() =>
            openSheet((closeSheet) => (
              <AddToPlaylistSheet poem={poem} overlays={overlays} navigator={navigator} close={closeSheet} />
            )),
          )}
        />
        <OptionRow
          icon={<Icon path={mdiShareVariant} />}
          title="مشاركة"
          onTap={closeThen(() => void sharePoem(poem, 'translated', downloads).catch(() => {}))}
        />
        <OptionRow
          icon={<Icon path={mdiTextBoxOutline} />}
          title="كلمات القصيدة"
          onTap={closeThen(() =>
            hasLyrics(poem)
              ? // Behind the lyrics the screen is blurred, so that only the words stand out.
                openSheet((closeSheet) => <LyricsSheet poem={poem} close={closeSheet} />, {
                  isScrollControlled: true,
                  barrierBlur: 10,
                })
              : openSheet((closeSheet) => <LyricsUnavailableSheet poem={poem} close={closeSheet} />, {
                  isScrollControlled: true,
                }),
          )}
        />
        <OptionRow
          icon={<Icon path={mdiCommentOutline} />}
          title="التعليقات"
          onTap={closeThen(() => opener.openComments(poem))}
        />
        <DownloadRow poem={poem} overlays={overlays} close={close} />
        <SleepTimerRow audio={audio} overlays={overlays} close={close} />
        <OptionRow
          icon={<Icon path={mdiEqualizer} />}
          title="معادل الصوت"
          onTap={closeThen(() => navigator.push({ element: <EqualizerPage />, name: 'EqualizerPage' }))}
        />
      </ul>
    </div>
  );
}
