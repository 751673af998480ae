import { mdiArrowLeft } from '@mdi/js';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import { Icon } from './icon';
import './app_bar_icon_button.css';

/** The white app-bar arrow that closes the page it sits on; it points the way back in RTL. */
export function BackArrowButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="app-bar-icon-button"
      aria-label={Translations.translate('back')}
      onClick={() => navigator.pop()}
    >
      <Icon path={mdiArrowLeft} color="#ffffff" flipInRtl />
    </button>
  );
}
