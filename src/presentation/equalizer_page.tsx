/*
 * Passes through three waits before it shows sliders: the player must have started, the audio
 * service must offer an equalizer, and that equalizer must deliver its band parameters. From then
 * on the controls hold no values of their own. A slider or the switch writes to the equalizer, and
 * the new value comes back through a stream that renders the control again.
 */
import { mdiRestart } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Translations } from '../core/translations';
import type { AudioEqualizer, EqualizerBand, EqualizerParameters } from '../platform/audio/equalizer';
import { useService, useWatch } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { frequencyLabel, gainLabel } from './equalizer_page/equalizer_labels';
import styles from './equalizer_page/equalizer_page.module.css';
import { useMountedRef } from './use_mounted_ref';
import { AppBar } from './widgets/app_bar';
import { IconButton } from './widgets/icon_button';
import { Spinner } from './widgets/spinner';
import { useValueStream } from './widgets/use_value_stream';

/**
 * A controlled input: dragging calls setGain, and the thumb moves when the gain stream reports the
 * result. The frequency label doubles as the accessible name.
 */
function BandSlider({ band, min, max }: { band: EqualizerBand; min: number; max: number }) {
  const latest = useValueStream(band.gainStream, band.gain);
  // Keeps the thumb and its label inside the range the equalizer reports. With limits of -15 and
  // 15, a stored gain of 20 is shown as 15; the band itself is not changed by this.
  const gain = Math.min(max, Math.max(min, latest));
  const label = frequencyLabel(band.centerFrequency);
  return (
    <div className={styles.band}>
      <input
        className={styles.bandSlider}
        type="range"
        min={min}
        max={max}
        step="any"
        value={gain}
        aria-label={label}
        onChange={(event) => void band.setGain(Number(event.currentTarget.value))}
      />
      <span>{label}</span>
      <span
        className={gain === 0 ? `${styles.bandGain} ${styles.flat}` : styles.bandGain}
        data-testid="band-gain"
      >
        {gainLabel(gain)}
      </span>
    </div>
  );
}

/**
 * The switch is disabled while the equalizer is unavailable, but the sliders stay usable, so gains
 * can still be set.
 */
function EqualizerContent({ equalizer }: { equalizer: AudioEqualizer }) {
  // Null means the parameters have not arrived yet, and the spinner stands in for the controls.
  const [parameters, setParameters] = useState<EqualizerParameters | null>(null);
  // Until the streams say otherwise, the effect counts as off and as available, so the notice does
  // not flash up at first.
  const enabled = useValueStream(equalizer.enabledStream, false);
  const available = useValueStream(equalizer.availableStream, true);
  const mounted = useMountedRef();
  useEffect(() => {
    void equalizer.parameters.then((found) => {
      if (mounted.current) setParameters(found);
    });
  }, [equalizer, mounted]);
  if (!parameters) return <Spinner className={styles.spinner} />;
  return (
    <div className={styles.content}>
      <label className={styles.switchRow}>
        <span>تفعيل المعادل</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={enabled}
          checked={enabled}
          disabled={!available}
          onChange={(event) => void equalizer.setEnabled(event.currentTarget.checked)}
        />
      </label>
      {!available && (
        <p className={styles.hint} role="status">
          المعادل غير متاح لهذا المقطع: مصدره لا يسمح بمعالجة الصوت، فيُشغَّل دونه
        </p>
      )}
      <p className={styles.hint}>تحكّم في تضخيم الصوت (Bass) وتفاصيل الترددات</p>
      <div className={styles.bands}>
        {parameters.bands.map((band) => (
          <BandSlider
            key={band.centerFrequency}
            band={band}
            min={parameters.minDecibels}
            max={parameters.maxDecibels}
          />
        ))}
      </div>
    </div>
  );
}

/** The equalizer of local playback: on or off, one slider per band, and a reset to flat. */
export function EqualizerPage() {
  const audio = useWatch(AudioService);
  const service = useService(AudioService);
  // The state initializer holds on to one promise for the life of the page; calling the service in
  // the render body would ask for the start again on every render.
  const [started] = useState(() => service.ensurePlayerInitialized());
  const [ready, setReady] = useState(false);
  const mounted = useMountedRef();
  useEffect(() => {
    void started.then(() => {
      if (mounted.current) setReady(true);
    });
  }, [started, mounted]);
  // Read anew on each render, so an equalizer that appears later replaces the waiting text once
  // the watched audio service notifies.
  const equalizer = audio.equalizer;
  // The counter's value is never read; raising it merely forces a render.
  const [, rebuild] = useState(0);

  return (
    <div className={styles.page}>
      <AppBar
        className={styles.appBar}
        align="start"
        title="معادل الصوت"
        actions={
          <IconButton
            icon={mdiRestart}
            label={Translations.translate('equalizer_reset')}
            disabled={!equalizer}
            onPress={async () => {
              // The forced render must come after the reset has finished, or it would read the old
              // gains. The mounted check covers a page closed in the meantime.
              await audio.resetEqualizer();
              if (mounted.current) rebuild((n) => n + 1);
            }}
          />
        }
      />
      {!ready ? (
        <Spinner className={styles.spinner} />
      ) : equalizer ? (
        <EqualizerContent equalizer={equalizer} />
      ) : (
        <p className={styles.waiting}>جاري تهيئة المعادل...</p>
      )}
    </div>
  );
}
