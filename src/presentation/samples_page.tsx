/*
 * Shows random poems as cards that can be played as a sample or in full, with filters above them.
 * The state lives in a controller that the page creates once; the page renders from its fields and
 * sends taps back to its methods. Notifications from the controller trigger the next render, which
 * closes the loop. Effects tie the controller's start and close to the life of the page and
 * connect playback errors to the snack bar.
 */
import { mdiAlertCircle, mdiCheck, mdiMicrophone, mdiRefresh } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Translations } from '../core/translations';
import { useOverlays } from '../platform/overlays/overlay_host';
import { useNotifications, useRegistry } from '../platform/state/services';
import { AnalyticsService } from '../services/analytics_service';
import { AudioService } from '../services/audio_service';
import { PoemService } from '../services/poem_service';
import { SettingsProvider } from '../services/settings_provider';
import { GradientSampleCard } from './samples_page/gradient_sample_card';
import { SamplesController, sampleFilters } from './samples_page/samples_controller';
import styles from './samples_page/samples_page.module.css';
import { Icon } from './widgets/icon';
import { Spinner } from './widgets/spinner';

/** Up to 20 random poems of a filter, each heard as a 30-second sample or in full. */
export function SamplesPage() {
  const registry = useRegistry();
  const overlays = useOverlays();
  // The initialiser runs on the first render only, so samples, filter and full-track marks survive
  // later renders. A controller built directly in the body would start empty each time.
  const [controller] = useState(
    () =>
      new SamplesController({
        // Looks up the poem service at each fetch, whereas the audio service on the next line is
        // resolved once, when the controller is built.
        fetchRandomPoems: (category) => registry.get(PoemService).fetchRandomPoems(category),
        audio: registry.get(AudioService),
        // The controller passes translation keys, not text, so it needs neither the language nor
        // the overlays. The notice of a move to the next sample is cut to 1000 ms; the others pass
        // no duration of their own.
        showMessage: (key) =>
          overlays.showSnackBar({
            message: Translations.translate(key),
            duration: key === 'next_sample_transition' ? 1000 : undefined,
          }),
      }),
  );
  // The controller's fields are plain properties and not React state, so without this a finished
  // load would not appear.
  useNotifications(controller);
  // Renders again when settings change, so the translated labels follow the language.
  useNotifications(registry.get(SettingsProvider));

  useEffect(() => {
    void AnalyticsService.logScreenView('SamplesPage');
    controller.start();
    // Pairs with start, so the controller does not go on working for a page that has left.
    return () => controller.close();
  }, [controller]);

  // After the first frame: the page follows playback, and playback errors show here.
  useEffect(() => {
    const audio = registry.get(AudioService);
    // Effects run in the order they are declared, so start has already been called at this point.
    controller.watchPlayback();
    // A single property and not a list of listeners: this assignment replaces whatever handler was
    // there before.
    audio.onError = (message) => overlays.showSnackBar({ message, error: true });
  }, [controller, registry, overlays]);

  // The body picks the first state that applies: loading hides an earlier error or list, and an
  // error comes before the empty notice. That notice therefore means a load that ended well but
  // brought no poems. Each card learns from fullTrackIds whether its poem counts as a full track.
  return (
    <div className={styles.page} dir="rtl">
      <header className={styles.header}>
        <h1 className={styles.title}>{Translations.translate('audio_samples')}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={Translations.translate('try_again')}
          onClick={() => void controller.loadSamples()}
        >
          <Icon path={mdiRefresh} color="#ffffff" />
        </button>
      </header>
      <div className={styles.filters}>
        {sampleFilters.map(([key, labelKey]) => {
          // The style, the check mark and aria-pressed all derive from this one comparison, so
          // what is seen and what a screen reader announces cannot differ.
          const selected = key === controller.selectedCategory;
          return (
            <button
              key={key}
              type="button"
              className={selected ? `${styles.filter} ${styles.selected}` : styles.filter}
              aria-pressed={selected}
              onClick={() => void controller.toggleCategory(key)}
            >
              {selected && <Icon path={mdiCheck} size={16} color="#000000" />}
              {Translations.translate(labelKey)}
            </button>
          );
        })}
      </div>
      <div className={styles.body}>
        {controller.isLoading ? (
          <div className={styles.centred} role="status">
            <Spinner />
            <p>{Translations.translate('loading_samples')}</p>
          </div>
        ) : controller.hasError ? (
          <div className={styles.centred}>
            <Icon path={mdiAlertCircle} size={48} color="#ff5252" />
            <p>{Translations.translate('error_loading_data')}</p>
            <button type="button" className={styles.retry} onClick={() => void controller.loadSamples()}>
              {Translations.translate('try_again')}
            </button>
          </div>
        ) : controller.samples.length === 0 ? (
          <div className={styles.centred}>
            <Icon path={mdiMicrophone} size={80} color="rgba(255,255,255,0.12)" />
            <p>{Translations.translate('no_samples_available')}</p>
            <button type="button" className={styles.retry} onClick={() => void controller.loadSamples()}>
              {Translations.translate('try_again')}
            </button>
          </div>
        ) : (
          <ul className={styles.list}>
            {controller.samples.map((poem) => (
              <li key={poem.id} className={styles.row}>
                <GradientSampleCard
                  poem={poem}
                  isFullTrack={controller.fullTrackIds.has(poem.id)}
                  onTap={() => controller.playSample(poem)}
                  onPlayFull={() => controller.playFull(poem)}
                  onFavorite={() => controller.toggleFavorite(poem)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
