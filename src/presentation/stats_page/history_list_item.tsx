import { Cover } from '../widgets/cover';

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
    <li className="stats-list-item">
      <Cover
        src={imageUrl}
        loadingPlaceholder="plain"
        iconSize={22}
        iconColor="rgba(255, 255, 255, 0.24)"
        className="stats-list-image"
      />
      <span className="stats-list-texts">
        <span className="stats-list-title" data-testid="stats-list-title">
          {title}
        </span>
        <span className="stats-list-subtitle">{subtitle}</span>
      </span>
      <span className="stats-list-trailing">{trailing}</span>
    </li>
  );
}
