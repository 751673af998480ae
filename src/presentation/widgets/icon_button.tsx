import { mdiDotsVertical } from '@mdi/js';
import { Translations } from '../../core/translations';
import { Icon } from './icon';
import './icon_button.css';

/** A round 48-pixel button showing one white icon, named for screen readers by `label`. */
export function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={onPress}>
      <Icon path={icon} color="#ffffff" />
    </button>
  );
}

/** The vertical dots that open a poem's options. */
export function OptionsButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon={mdiDotsVertical} label={Translations.translate('options')} onPress={onPress} />;
}
