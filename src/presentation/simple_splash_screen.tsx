import { mdiHeadphones } from '@mdi/js';
import { Icon } from './widgets/icon';
import './simple_splash_screen.css';

/** The static splash shown while start-up runs. */
export function SimpleSplashScreen() {
  return (
    <div className="splash-screen">
      <div className="splash-disc">
        <Icon path={mdiHeadphones} size={56} color="#0a0a0a" />
      </div>
      <h1 className="splash-name">Virelune</h1>
      <div className="splash-progress" role="progressbar" aria-label="Virelune" />
    </div>
  );
}
