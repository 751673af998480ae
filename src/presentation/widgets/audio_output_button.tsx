/*
 * Puts a button on screen that opens a bottom sheet for choosing the audio output. The sheet reads
 * the current and available outputs from AudioOutputService and passes a chosen row to
 * switchOutput, along with its own close function. A further button leaves the sheet for the full
 * output page.
 */
import { mdiBluetooth, mdiCog } from '@mdi/js';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import type { CloseOverlay } from '../../platform/overlays/overlay_controller';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useWatch } from '../../platform/state/services';
import { AudioOutputService } from '../../services/audio_output_service';
import { AudioOutputPage } from '../settings/audio_output_page';
import { useMountedRef } from '../use_mounted_ref';
import styles from './audio_output.module.css';
import { OutputRow, outputIcon, outputName, switchOutput, UnsupportedOutputs } from './audio_output_parts';
import { Icon } from './icon';

/**
 * Receives close from the overlay that shows it, and uses it both for leaving to the full page and
 * as the last argument of switchOutput.
 */
function AudioOutputSheet({ close }: { close: CloseOverlay<void> }) {
  const service = useWatch(AudioOutputService);
  const overlays = useOverlays();
  const navigator = useNavigator();
  // Given to switchOutput as a function, so the switch can ask at the moment it finishes whether
  // the sheet is still there.
  const mounted = useMountedRef();
  const current = service.currentOutput;
  // An empty list means "no devices" only once loading has ended. While it is loading, the empty
  // list is mapped to no rows and the note stays hidden, so it doesn't flash up too early.
  const outputs = service.availableOutputs;
  return (
    <div className={styles.sheet} data-testid="audio-output-sheet">
      <h2 className={styles.title}>{Translations.translate('audio_output_title')}</h2>
      {!service.isSupported ? (
        <UnsupportedOutputs />
      ) : (
        <>
          {current ? (
            <div className={styles.currentCard}>
              <Icon path={outputIcon(current.type)} />
              <span className={styles.rowText}>
                <span className={styles.kind}>{Translations.translate('audio_output_current')}</span>
                <span className={styles.name}>{outputName(current)}</span>
              </span>
            </div>
          ) : null}
          {outputs.length > 0 || service.isLoading ? (
            outputs.map((output) => (
              <OutputRow
                key={output.id}
                output={output}
                isCurrent={service.isCurrent(output)}
                onSwitch={(chosen) =>
                  void switchOutput(service, chosen, overlays, () => mounted.current, close)
                }
              />
            ))
          ) : (
            <p className={styles.note}>{Translations.translate('audio_output_no_devices')}</p>
          )}
        </>
      )}
      <button
        type="button"
        className={styles.viewAll}
        onClick={() => {
          // Closes first, so the sheet doesn't stay above the page being pushed. The navigator was
          // obtained during render and doesn't depend on the sheet remaining open.
          close();
          void navigator.push(<AudioOutputPage />);
        }}
      >
        <Icon path={mdiCog} size={20} />
        {Translations.translate('view_all')}
      </button>
    </div>
  );
}

/** The output icon of the player's top bar: opens the sheet of outputs. */
export function AudioOutputButton({ size = 24, color = '#fff' }: { size?: number; color?: string }) {
  const overlays = useOverlays();
  // Serves as tooltip and as accessible name, since the button contains just an icon.
  const title = Translations.translate('audio_output_title');
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={title}
      aria-label={title}
      onClick={() =>
        void overlays.showBottomSheet<void>((close) => <AudioOutputSheet close={close} />, {
          backgroundColor: 'transparent',
        })
      }
    >
      <Icon path={mdiBluetooth} size={size} color={color} />
    </button>
  );
}
