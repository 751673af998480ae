import { Icon } from '../widgets/icon';
import styles from './stats_page.module.css';

/** One of the two summary cards: an icon in a tinted circle, a value and its label. */
export function StatCard({
  accent,
  icon,
  label,
  value,
}: {
  accent: string;
  icon: string;
  label: string;
  value: string;
}) {
  return (
    <div className={styles.card}>
      <span
        className={styles.cardIcon}
        style={{ background: `color-mix(in srgb, ${accent} 10%, transparent)` }}
      >
        <Icon path={icon} size={24} color={accent} />
      </span>
      <span className={styles.cardValue} data-testid="stats-card-value">
        {value}
      </span>
      <span className={styles.cardLabel}>{label}</span>
    </div>
  );
}
