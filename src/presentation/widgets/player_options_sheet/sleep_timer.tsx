/*
 * Shows the sleep timer as one row that sets it when none is running and cancels it when one is.
 * Setting goes through a dialog of fixed choices, opened after the sheet has been told to close,
 * and ends with a snack bar naming the choice. The timer itself lives in `AudioService`; nothing
 * here counts down.
 */
import { mdiTimer, mdiTimerOutline } from '@mdi/js';
import type { Overlays } from '../../../platform/overlays/overlay_host';
import type { AudioService } from '../../../services/audio_service';
import { formatDuration } from '../format_duration';
import { Icon } from '../icon';
import { OptionRow } from './option_row';
import styles from './player_options_sheet.module.css';

/** The choices of the sleep-timer dialog, in the order shown. */
export const sleepTimerChoices: readonly { readonly label: string; readonly minutes: number }[] = [
  { label: '5 دقائق', minutes: 5 },
  { label: '15 دقيقة', minutes: 15 },
  { label: '30 دقيقة', minutes: 30 },
  { label: '60 دقيقة', minutes: 60 },
];

/** The row's title: with the time left when a timer is set, taken when the sheet is built. */
export function sleepTimerTitle(isSet: boolean, remainingMs: number | null): string {
  // `isSet` alone decides the form of the title, so a set timer with null left shows zero time and
  // not the plain title.
  return isSet ? `مؤقت النوم (${formatDuration(remainingMs ?? 0)})` : 'مؤقت النوم';
}

/** Sets or cancels the sleep timer. */
export function SleepTimerRow({
  audio,
  overlays,
  close,
}: {
  audio: AudioService;
  overlays: Overlays;
  close: () => void;
}) {
  // Read once per render and used for the icon, the title, the subtitle and the tap, so a tap does
  // what the row says.
  const isSet = audio.sleepTimer !== null;
  return (
    <OptionRow
      icon={
        isSet ? (
          <Icon path={mdiTimer} color="var(--app-secondary)" />
        ) : (
          <Icon path={mdiTimerOutline} color="#ffffff" />
        )
      }
      title={sleepTimerTitle(isSet, audio.sleepTimerRemaining)}
      subtitle={isSet ? 'اضغط للإلغاء' : undefined}
      onTap={() => {
        // Comes first for both cases; the dialog hangs on the overlays and so outlives the sheet.
        close();
        if (isSet) audio.cancelSleepTimer();
        else showSleepTimerDialog(overlays, audio);
      }}
    />
  );
}

function showSleepTimerDialog(overlays: Overlays, audio: AudioService): void {
  // `never` says that the dialog gives no result: each button acts by itself before the dialog is
  // gone.
  void overlays.showDialog<never>({
    title: <span className={styles.dialogTitle}>مؤقت النوم</span>,
    // This `close` ends the dialog; the sheet's own was called before the dialog opened.
    content: (close) => (
      <ul className={styles.timerChoices}>
        {sleepTimerChoices.map((choice) => (
          <li key={choice.minutes}>
            <button
              type="button"
              onClick={() => {
                // The service counts in milliseconds, so 5 minutes become 300,000.
                audio.setSleepTimer(choice.minutes * 60_000);
                close();
                overlays.showSnackBar({ message: `تم ضبط مؤقت النوم على ${choice.label}` });
              }}
            >
              {choice.label}
            </button>
          </li>
        ))}
      </ul>
    ),
  });
}
