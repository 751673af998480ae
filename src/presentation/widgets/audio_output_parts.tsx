/*
 * Shared pieces for views that list audio outputs. A fixed table turns an output's kind into an
 * icon and a label key, the row draws one output from them, and the switch helper asks the service
 * to change the output and reports the result in a snack bar. The row only hands its output back
 * to the caller. Nothing here keeps state, so which output is current has to come from outside.
 */
import {
  mdiBluetooth,
  mdiCheckCircle,
  mdiDevices,
  mdiHeadphones,
  mdiPhoneInTalk,
  mdiVolumeHigh,
} from '@mdi/js';
import type { TranslationKey } from '../../core/translations';
import { Translations } from '../../core/translations';
import type { Overlays } from '../../platform/overlays/overlay_host';
import type { AudioDeviceInfo, AudioOutputService, AudioPortType } from '../../services/audio_output_service';
import styles from './audio_output.module.css';
import { Icon } from './icon';

/**
 * The Record type makes the compiler demand an entry for each port type, so the lookups below need
 * no fallback. Labels are kept as keys and translated at each call, not once at load.
 */
const kinds: Record<AudioPortType, { icon: string; label: TranslationKey }> = {
  receiver: { icon: mdiPhoneInTalk, label: 'audio_output_receiver' },
  speaker: { icon: mdiVolumeHigh, label: 'audio_output_speaker' },
  headphones: { icon: mdiHeadphones, label: 'audio_output_headphones' },
  bluetooth: { icon: mdiBluetooth, label: 'audio_output_bluetooth' },
  unknown: { icon: mdiDevices, label: 'audio_output_unknown' },
};

export function outputIcon(type: AudioPortType): string {
  return kinds[type].icon;
}

export function outputLabel(type: AudioPortType): string {
  return Translations.translate(kinds[type].label);
}

/** An output's name; the browser leaves some unnamed. */
export function outputName(output: AudioDeviceInfo): string {
  return output.name === '' ? Translations.translate('audio_output_unknown') : output.name;
}

/**
 * One output: its kind's icon, its name and kind. The current one is brighter, with a check mark,
 * and does nothing when tapped.
 */
export function OutputRow({
  output,
  isCurrent,
  onSwitch,
}: {
  output: AudioDeviceInfo;
  isCurrent: boolean;
  onSwitch: (output: AudioDeviceInfo) => void;
}) {
  return (
    <button
      type="button"
      className={isCurrent ? `${styles.row} ${styles.currentRow}` : styles.row}
      aria-current={isCurrent}
      onClick={() => {
        if (!isCurrent) onSwitch(output);
      }}
    >
      <Icon path={outputIcon(output.type)} />
      <span className={styles.rowText}>
        <span className={isCurrent ? `${styles.name} ${styles.strong}` : styles.name}>
          {outputName(output)}
        </span>
        <span className={styles.kind}>{outputLabel(output.type)}</span>
      </span>
      {isCurrent ? <Icon path={mdiCheckCircle} size={20} /> : null}
    </button>
  );
}

/** Switches to the output and tells how it went, while the view that asked is still shown. */
export async function switchOutput(
  service: AudioOutputService,
  output: AudioDeviceInfo,
  overlays: Overlays,
  stillShown: () => boolean,
  then?: () => void,
): Promise<void> {
  // A rejection passes straight to the caller: neither the callback nor a message runs then. Only
  // an answer of false gives the failure message.
  const switched = await service.switchTo(output.type, output);
  if (!stillShown()) return;
  // Runs after a failed switch too, and before the snack bar is shown.
  then?.();
  overlays.showSnackBar({
    message: Translations.translate(switched ? 'audio_output_switched' : 'audio_output_switch_failed'),
    backgroundColor: switched ? '#1b5e20' : '#b71c1c',
    textColor: '#ffffff',
  });
}

export function UnsupportedOutputs() {
  return <p className={styles.note}>{Translations.translate('audio_output_unsupported')}</p>;
}
