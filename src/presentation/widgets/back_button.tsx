import { mdiArrowLeft } from '@mdi/js';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import { Icon } from './icon';
import './app_bar_icon_button.css';

/** The app bar's white back arrow: closes the page it is on, pointing the way back in RTL. */
export function BackButton({ className = 'app-bar-icon-button' }: { className?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className}
      aria-label={Translations.translate('back')}
      onClick={() => navigator.pop()}
    >
      <Icon path={mdiArrowLeft} color="#ffffff" flipInRtl />
    </button>
  );
}
