import { mdiRefresh, mdiWifiOff } from '@mdi/js';
import { Translations } from '../../core/translations';
import { Icon } from './icon';
import './poem_views.css';

/** The full-area error panel: what went wrong and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="error-view" role="alert">
      <Icon path={mdiWifiOff} size={64} color="rgba(255, 255, 255, 0.54)" />
      <h2 className="error-view-title">{Translations.translate('error_generic_sorry')}</h2>
      <p className="error-view-message">{message}</p>
      <button type="button" className="error-view-retry" onClick={onRetry}>
        <Icon path={mdiRefresh} size={20} />
        {Translations.translate('try_again')}
      </button>
    </div>
  );
}
