/*
 * Draws the full-screen driving player and offers a way to open it on a given navigator. The
 * screen reads the current poem from AudioService for its cover and texts, while its three buttons
 * act through the shared playback transport, which also tells it whether to show play or pause.
 * Closing pops the page from the navigator the screen was rendered in.
 */
import { mdiCar, mdiClose, mdiPause, mdiPlay, mdiSkipNext, mdiSkipPrevious } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useSelect } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { AppBar } from '../widgets/app_bar';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { usePlaybackTransport } from '../widgets/playback_transport';
import styles from './car_mode_screen.module.css';

/** The car-mode cover of a poem without a cover address. */
export const carModePlaceholderCoverUrl = placeholderImageUrl(300);

/** A reduced player with very large controls, for use while driving. */
/** Car mode goes over the whole shell, its bars and the mini player included, from whichever tab. */
export function openCarMode(root: NavigatorController): void {
  // Nothing waits for the pushed page, so the value push returns is dropped on purpose.
  void root.push({ element: <CarModeScreen />, name: 'CarModeScreen' });
}

/**
 * The cover has three cases. Without a poem the source is null and the music placeholder shows.
 * With a poem, its own address is used, and an empty address falls through to
 * carModePlaceholderCoverUrl, because || treats '' as missing where ?? would keep it.
 */
export function CarModeScreen() {
  const navigator = useNavigator();
  // Null while nothing is loaded. The controls are drawn in that case too; only the title and
  // reciter give way to the prompt to select a track.
  const poem = useSelect(AudioService, (audio) => audio.currentPoem);
  // The buttons must go through the transport rather than call AudioService directly: while
  // casting, pause and next have to reach the receiver and leave the local player alone. The icon
  // and the label both follow transport.playing, so they cannot disagree.
  const transport = usePlaybackTransport();
  return (
    <div className={styles.carMode}>
      <AppBar
        className={styles.appBar}
        align="start"
        leading={
          <IconButton
            icon={mdiClose}
            iconSize={32}
            label={Translations.translate('close')}
            onPress={() => navigator.pop()}
          />
        }
        title={
          <h1 className={styles.title}>
            <Icon path={mdiCar} size={24} color="#ffffff" />
            {Translations.translate('car_mode')}
          </h1>
        }
      />
      <div className={styles.coverArea}>
        <Cover
          src={poem ? poem.displayImageUrl || carModePlaceholderCoverUrl : null}
          placeholder={poem ? 'plain' : 'music'}
          iconSize={96}
          iconColor="rgba(255, 255, 255, 0.5)"
          background="rgba(255, 255, 255, 0.08)"
          className={styles.cover}
        />
      </div>
      {poem ? (
        <div className={styles.texts}>
          <p className={styles.poemTitle}>{poem.title}</p>
          <p className={styles.reciter}>{poem.reciterName}</p>
        </div>
      ) : (
        <p className={`${styles.texts} ${styles.select}`}>{Translations.translate('select_track')}</p>
      )}
      <div className={styles.controls}>
        <button type="button" aria-label={Translations.translate('previous')} onClick={transport.previous}>
          <Icon path={mdiSkipPrevious} size={64} color="#ffffff" />
        </button>
        <button
          type="button"
          className={styles.play}
          aria-label={Translations.translate(transport.playing ? 'pause' : 'play')}
          onClick={transport.togglePlay}
        >
          <Icon path={transport.playing ? mdiPause : mdiPlay} size={48} color="#121212" />
        </button>
        <button type="button" aria-label={Translations.translate('next')} onClick={transport.next}>
          <Icon path={mdiSkipNext} size={64} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}
