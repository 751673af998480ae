import { mdiArrowLeft } from '@mdi/js';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import { Icon } from './icon';

/** The app bar's back arrow: closes the page it is on. */
export function BackButton({ className }: { className: string }) {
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
