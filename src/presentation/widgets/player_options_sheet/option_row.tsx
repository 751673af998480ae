import type { ReactNode } from 'react';
import styles from './player_options_sheet.module.css';

/** One action of the options sheet: an icon, a title and an optional subtitle. */
export function OptionRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowIcon}>{icon}</span>
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{title}</span>
          {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
        </span>
      </button>
    </li>
  );
}
