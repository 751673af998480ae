/*
 * Shows up to 100 rows of listening history and lets the user play them, open their options or
 * clear them all. A row holds stored data rather than a catalogue poem, so playing loads the
 * catalogue first and then looks the poem up by id. Clearing asks in a dialog and then goes
 * through the history hook, whose state also picks the view to draw. Both actions wait, so each
 * checks that the screen is still mounted before going on.
 */
import { mdiDeleteSweep, mdiHistory } from '@mdi/js';
import { Translations } from '../../core/translations';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { PoemService } from '../../services/poem_service';
import { useMountedRef } from '../use_mounted_ref';
import { ErrorView } from '../widgets/error_view';
import { HistoryEntry } from '../widgets/history_entry';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { historyPoemId, poemOfHistoryRow, useListeningHistory } from '../widgets/listening_history';
import { PageFrame } from '../widgets/page_frame';
import { usePoemOptionsSheet } from '../widgets/poem_options_sheet';
import { ShimmerRows } from '../widgets/shimmer_rows';
import { errorText } from '../widgets/uploads_page_parts';
import styles from './history_screen.module.css';

/** The newest play of each poem, newest first, up to 100; a tap plays the poem within the current queue. */
export function HistoryScreen() {
  const overlays = useOverlays();
  const poemService = useService(PoemService);
  const audioService = useService(AudioService);
  const openOptions = usePoemOptionsSheet();
  const mounted = useMountedRef();
  const history = useListeningHistory(100);

  // The catalogue may not be loaded at the time of the tap, so poems is read only after the wait.
  // A poem that is no longer there is passed over without a message.
  const playPoem = async (id: string) => {
    await poemService.ensurePoemsLoaded();
    // Leaving the screen during the wait drops the tap, so playback does not start from a page
    // that is gone.
    if (!mounted.current) return;
    const poem = poemService.poems.find((each) => each.id === id);
    if (poem !== undefined) void audioService.playPoem(poem);
  };

  const clearHistory = async () => {
    const answer = await overlays.showDialog<boolean>({
      title: Translations.translate('clear_history'),
      content: Translations.translate('clear_history_confirm'),
      backgroundColor: '#1E1E1E',
      actions: [
        { label: Translations.translate('cancel'), color: '#9E9E9E', result: false },
        { label: Translations.translate('clear'), color: '#FFFFFF', result: true },
      ],
    });
    // Only an explicit true clears. A dialog closed by a tap outside, without either button,
    // counts as a refusal just as cancel does.
    if (answer !== true || !mounted.current) return;
    try {
      await history.clear();
    } catch (error) {
      // A failed deletion ends here as a message, so the promise dropped by the button does not
      // reject. Nothing is shown once the screen has been left.
      if (mounted.current) overlays.showSnackBar({ message: errorText(error), error: true });
    }
  };

  // Evaluates to false while loading or with no rows, which React renders as nothing.
  const clearButton = !history.loading && history.rows.length > 0 && (
    <IconButton
      icon={mdiDeleteSweep}
      label={Translations.translate('clear_history')}
      onPress={() => void clearHistory()}
    />
  );

  // A problem is tested before loading and rows, so the error view takes precedence over both.
  // Options open at once from the catalogue as it stands at the tap, without the wait that playing
  // needs.
  return (
    <PageFrame
      title={Translations.translate('listening_history')}
      actions={clearButton}
      barClassName={styles.bar}
    >
      {history.problem !== null ? (
        <ErrorView message={history.problem} onRetry={() => void history.reload()} />
      ) : history.loading ? (
        <div className={styles.loading}>
          <ShimmerRows count={10} squareSize={52} barWidths={[150, 100]} />
        </div>
      ) : history.rows.length === 0 ? (
        <div className={styles.empty}>
          <Icon path={mdiHistory} size={80} color="rgba(255, 255, 255, 0.05)" />
          <p className={styles.emptyText}>{Translations.translate('no_history')}</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {history.rows.map((row) => (
            <HistoryEntry
              key={historyPoemId(row)}
              row={row}
              variant="list"
              onPlay={() => void playPoem(historyPoemId(row))}
              onOptions={() => openOptions(poemOfHistoryRow(poemService.poems, row))}
            />
          ))}
        </ul>
      )}
    </PageFrame>
  );
}
