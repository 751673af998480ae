import { mdiArrowLeft } from '@mdi/js';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import { IconButton } from './icon_button';

/** The app bar's back arrow: closes the page it is on, pointing the way back in RTL. */
export function BackButton({ color }: { color?: string }) {
  const navigator = useNavigator();
  return (
    <IconButton
      icon={mdiArrowLeft}
      label={Translations.translate('back')}
      color={color}
      flipInRtl
      onPress={() => navigator.pop()}
    />
  );
}
