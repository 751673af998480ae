import { Icon } from '../widgets/icon';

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
    <div className="stats-card">
      <span
        className="stats-card-icon"
        style={{ background: `color-mix(in srgb, ${accent} 10%, transparent)` }}
      >
        <Icon path={icon} size={24} color={accent} />
      </span>
      <span className="stats-card-value" data-testid="stats-card-value">
        {value}
      </span>
      <span className="stats-card-label">{label}</span>
    </div>
  );
}
