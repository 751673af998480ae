/*
 * Draws a fixed start-up picture of an icon, the app name and a labelled spinner, with no props,
 * state or timers, so whatever mounts it decides how long it stays.
 */
import { mdiHeadphones } from '@mdi/js';
import styles from './simple_splash_screen.module.css';
import { Icon } from './widgets/icon';
import { Spinner } from './widgets/spinner';

/** The static splash shown while start-up runs. */
export function SimpleSplashScreen() {
  return (
    <div className={styles.screen}>
      <div className={styles.disc}>
        <Icon path={mdiHeadphones} size={56} color="#0a0a0a" />
      </div>
      <h1 className={styles.name}>Virelune</h1>
      <Spinner size={36} label="Virelune" />
    </div>
  );
}
