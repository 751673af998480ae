import { Cover } from '../widgets/cover';
import styles from './stats_page.module.css';

/** A row of the top poems and the history: cover, title, subtitle and a short trailing text. */
export function HistoryListItem({
  trailing,
  imageUrl,
  subtitle,
  title,
}: {
  trailing: string;
  imageUrl: string;
  subtitle: string;
  title: string;
}) {
  return (
    <li className={styles.listItem}>
      <Cover
        src={imageUrl}
        loadingPlaceholder="plain"
        iconSize={22}
        iconColor="rgba(255, 255, 255, 0.24)"
        className={styles.listImage}
      />
      <span className={styles.listTexts}>
        <span className={styles.listTitle} data-testid="stats-list-title">
          {title}
        </span>
        <span className={styles.listSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.listTrailing}>{trailing}</span>
    </li>
  );
}
