import { mdiCar, mdiClose, mdiMusicNote, mdiPause, mdiPlay, mdiSkipNext, mdiSkipPrevious } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useSelect } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { usePlaybackTransport } from '../widgets/playback_transport';
import './car_mode_screen.css';

/** The car-mode cover of a poem without a cover address. */
export const carModePlaceholderCoverUrl = placeholderImageUrl(300);

/** A reduced player with very large controls, for use while driving. */
/** Car mode goes over the whole shell, its bars and the mini player included, from whichever tab. */
export function openCarMode(root: NavigatorController): void {
  void root.push({ element: <CarModeScreen />, name: 'CarModeScreen' });
}

export function CarModeScreen() {
  const navigator = useNavigator();
  const poem = useSelect(AudioService, (audio) => audio.currentPoem);
  const transport = usePlaybackTransport();
  return (
    <div className="car-mode">
      <header className="car-app-bar">
        <button
          type="button"
          className="car-close"
          aria-label={Translations.translate('close')}
          onClick={() => navigator.pop()}
        >
          <Icon path={mdiClose} size={32} color="#ffffff" />
        </button>
        <h1 className="car-title">
          <Icon path={mdiCar} size={24} color="#ffffff" />
          {Translations.translate('car_mode')}
        </h1>
      </header>
      <div className="car-cover-area">
        {poem ? (
          <Cover
            src={poem.displayImageUrl || carModePlaceholderCoverUrl}
            placeholder="plain"
            background="rgba(255, 255, 255, 0.08)"
            className="car-cover"
          />
        ) : (
          <div className="car-cover car-cover--empty">
            <Icon path={mdiMusicNote} size={96} color="rgba(255, 255, 255, 0.5)" />
          </div>
        )}
      </div>
      {poem ? (
        <div className="car-texts">
          <p className="car-poem-title">{poem.title}</p>
          <p className="car-reciter">{poem.reciterName}</p>
        </div>
      ) : (
        <p className="car-texts car-select">{Translations.translate('select_track')}</p>
      )}
      <div className="car-controls">
        <button type="button" aria-label={Translations.translate('previous')} onClick={transport.previous}>
          <Icon path={mdiSkipPrevious} size={64} color="#ffffff" />
        </button>
        <button
          type="button"
          className="car-play"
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
