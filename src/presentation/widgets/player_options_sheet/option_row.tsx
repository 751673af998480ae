import type { ReactNode } from 'react';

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
      <button type="button" className="player-options-row" onClick={onTap}>
        <span className="player-options-row-icon">{icon}</span>
        <span className="player-options-row-texts">
          <span className="player-options-row-title">{title}</span>
          {subtitle && <span className="player-options-row-subtitle">{subtitle}</span>}
        </span>
      </button>
    </li>
  );
}
