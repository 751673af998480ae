import { mdiPlayCircle } from '@mdi/js';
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
    <button type="button" className="station-card" style={{ borderColor: accent }} onClick={onStart}>
      <Icon path={mdiPlayCircle} size={44} color={accent} />
      <span className="station-card-texts">
        <span className="station-card-title">{title}</span>
        <span className="station-card-subtitle">{subtitle}</span>
      </span>
      <span className="station-card-badge" style={{ borderColor: accent }}>
        <Icon path={iconPath} size={22} color={accent} />
      </span>
    </button>
  );
}
