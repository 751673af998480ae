import { mdiLogin } from '@mdi/js';
import type { ReactNode } from 'react';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import type { SnackBarOptions } from '../../platform/overlays/overlay_controller';
import { LoginScreen } from '../login_screen';
import { Icon } from './icon';
import styles from './uploads_page_parts.module.css';

/** Shown instead of the upload pages' content while nobody is signed in. */
export function LoginToUploadPrompt() {
  const navigator = useNavigator();
  return (
    <div className={styles.centred}>
      <Icon path={mdiLogin} size={80} color="#9e9e9e" />
      <p className={styles.centredText}>{Translations.translate('login_to_upload')}</p>
      <button type="button" className={styles.button} onClick={() => void navigator.push(<LoginScreen />)}>
        {Translations.translate('login')}
      </button>
    </div>
  );
}

/** A value the user must correct: orange. */
export function warningSnackBar(message: string): SnackBarOptions {
  return { message, backgroundColor: '#ff9800', textColor: '#ffffff', duration: 4000 };
}

/** Done: green. */
export function successSnackBar(message: ReactNode): SnackBarOptions {
  return { message, backgroundColor: '#4caf50', textColor: '#ffffff' };
}

/** An error's own text, without the "Error: " that its text form begins with. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
