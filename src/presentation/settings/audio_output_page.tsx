/*
 * Draws one of three bodies from the state of AudioOutputService: a notice that outputs are
 * unsupported, a request for permission, or the current output with the list of available ones.
 * The page keeps no copy of that state and reads it from the service on each render. Opening the
 * page asks the service to refresh, and so does a permission that has just been granted. A tap on
 * a row goes to switchOutput together with the overlays for its messages.
 */
import { mdiBluetoothOff, mdiCheckCircle, mdiCog, mdiDevices } from '@mdi/js';
import { useEffect } from 'react';
import { Translations } from '../../core/translations';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useWatch } from '../../platform/state/services';
import { AudioOutputService } from '../../services/audio_output_service';
import { useMountedRef } from '../use_mounted_ref';
import styles from '../widgets/audio_output.module.css';
import {
  OutputRow,
  outputIcon,
  outputLabel,
  outputName,
  switchOutput,
  UnsupportedOutputs,
} from '../widgets/audio_output_parts';
import { Icon } from '../widgets/icon';
import { Spinner } from '../widgets/spinner';
import { InfoPageScaffold } from './info_page_parts';

function SectionHeader({ text }: { text: string }) {
  return <h2 className={styles.section}>{text}</h2>;
}

function PermissionDenied({ service }: { service: AudioOutputService }) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  return (
    <div className={styles.permission}>
      <Icon path={mdiBluetoothOff} size={64} color="#ff9800" />
      <p>{Translations.translate('audio_output_permission_required')}</p>
      <button
        type="button"
        className={styles.grant}
        onClick={async () => {
          // The refresh needs the service alone, so it runs even if the user has left meanwhile.
          // The refusal is shown only while this component is mounted, because the permission
          // request can outlast it.
          if (await service.requestPermissions()) void service.refresh();
          else if (mounted.current) {
            overlays.showSnackBar({
              message: Translations.translate('audio_output_permission_refused'),
              error: true,
            });
          }
        }}
      >
        <Icon path={mdiCog} size={20} />
        {Translations.translate('audio_output_grant_permission')}
      </button>
    </div>
  );
}

/** Every output, the current one first; switching keeps the page open. */
export function AudioOutputPage() {
  const service = useWatch(AudioOutputService);
  const overlays = useOverlays();
  const mounted = useMountedRef();

  useEffect(() => {
    // The effect depends on the service alone: changes the refresh makes in its state redraw the
    // page without starting another refresh.
    void service.refresh();
  }, [service]);

  // Without a current output the first heading stays and just its card is left out. Loading
  // replaces the device list but not that card. switchOutput gets a function rather than the value
  // of mounted.current, so it can ask again after its own waiting.
  const current = service.currentOutput;
  return (
    <InfoPageScaffold title={Translations.translate('audio_output_title')}>
      {!service.isSupported ? (
        <UnsupportedOutputs />
      ) : !service.hasPermission ? (
        <PermissionDenied service={service} />
      ) : (
        <>
          <SectionHeader text={Translations.translate('audio_output_current')} />
          {current ? (
            <div className={styles.card}>
              <span className={styles.cardIcon}>
                <Icon path={outputIcon(current.type)} />
              </span>
              <span className={styles.rowText}>
                <span className={`${styles.name} ${styles.strong}`}>{outputName(current)}</span>
                <span className={styles.kind}>{outputLabel(current.type)}</span>
              </span>
              <Icon path={mdiCheckCircle} size={22} />
            </div>
          ) : null}
          <SectionHeader text={Translations.translate('audio_output_devices')} />
          {service.isLoading ? (
            <div className={styles.loading}>
              <Spinner size={28} />
            </div>
          ) : service.availableOutputs.length > 0 ? (
            service.availableOutputs.map((output) => (
              <OutputRow
                key={output.id}
                output={output}
                isCurrent={service.isCurrent(output)}
                onSwitch={(chosen) => void switchOutput(service, chosen, overlays, () => mounted.current)}
              />
            ))
          ) : (
            <div className={styles.card}>
              <Icon path={mdiDevices} />
              <span>{Translations.translate('audio_output_no_devices')}</span>
            </div>
          )}
        </>
      )}
    </InfoPageScaffold>
  );
}
