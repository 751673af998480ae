import { mdiDotsVertical } from '@mdi/js';
import { Translations } from '../../core/translations';
import { Icon } from './icon';
import styles from './icon_button.module.css';

/**
 * A round borderless button around one icon (white unless given a colour), named by `label`: 48 pixels
 * unless given a `size`. A toggle passes `pressed`.
 */
export function IconButton({
  icon,
  label,
  onPress,
  color = '#ffffff',
  iconSize,
  flipInRtl,
  disabled,
  expanded,
  className,
  size,
  pressed,
  testId,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
  iconSize?: number;
  flipInRtl?: boolean;
  disabled?: boolean;
  /** Given for a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  className?: string;
  size?: number;
  pressed?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      style={size === undefined ? undefined : { inlineSize: size, blockSize: size }}
      aria-haspopup={expanded === undefined ? undefined : 'menu'}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onPress}
    >
      <Icon path={icon} color={color} size={iconSize} flipInRtl={flipInRtl} />
    </button>
  );
}

/** The vertical dots that open a poem's options. */
export function OptionsButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon={mdiDotsVertical} label={Translations.translate('options')} onPress={onPress} />;
}
