/*
 * Draws an icon, a fixed translated apology, the caller's message and a retry button; it holds no
 * state, so the caller decides when the panel goes away.
 */
import { mdiRefresh, mdiWifiOff } from '@mdi/js';
import { Translations } from '../../core/translations';
import styles from './error_view.module.css';
import { Icon } from './icon';

/** The full-area error panel: what went wrong and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the panel when it appears. The message is shown as
  // given, so it must already be translated.
  return (
    <div className={styles.view} role="alert">
      <Icon path={mdiWifiOff} size={64} color="rgba(255, 255, 255, 0.54)" />
      <h2 className={styles.title}>{Translations.translate('error_generic_sorry')}</h2>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <Icon path={mdiRefresh} size={20} />
        {Translations.translate('try_again')}
      </button>
    </div>
  );
}
