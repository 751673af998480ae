/*
 * Renders a station as one native button, so a press anywhere on the card, or Enter or Space while
 * it has focus, runs onStart; the single accent value colours the border, the play glyph and both
 * parts of the badge, and the component holds no state.
 */
import { mdiPlayCircle } from '@mdi/js';
import styles from '../stations_screen.module.css';
import { Icon } from '../widgets/icon';

/** One station: a panel bordered in its accent colour; the whole card starts it. */
export function StationCard({
  title,
  subtitle,
  iconPath,
  accent,
  onStart,
}: {
  title: string;
  subtitle: string;
  iconPath: string;
  accent: string;
  onStart: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.card}
      style={{ borderColor: accent }}
      data-testid="station-card"
      onClick={onStart}
    >
      <Icon path={mdiPlayCircle} size={44} color={accent} />
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.cardBadge} style={{ borderColor: accent }}>
        <Icon path={iconPath} size={22} color={accent} />
      </span>
    </button>
  );
}
