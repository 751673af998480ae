import { Translations } from '../../core/translations';
import { Icon } from './icon';
import './home_section_frame.css';

/** A home section's title at the start side and, when given, its view-all button at the end side. */
export function HomeSectionHeader({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  return (
    <div className="home-section-header">
      <h2 className="home-section-title app-backlit-title">{title}</h2>
      {onViewAll ? (
        <button type="button" className="home-section-view-all" onClick={onViewAll}>
          {Translations.translate('view_all')}
        </button>
      ) : null}
    </div>
  );
}

/** The bordered panel of a section with nothing to show: its icon and the "section_empty" text. */
export function HomeSectionEmptyBox({ iconPath, height }: { iconPath: string; height?: number }) {
  return (
    <div className="home-section-empty" style={{ height }}>
      <Icon path={iconPath} size={28} color="rgba(255, 255, 255, 0.54)" />
      <span>{Translations.translate('section_empty')}</span>
    </div>
  );
}

/** Keys of a loading row's placeholders, which never move. */
export const shimmerKeys: readonly string[] = ['s1', 's2', 's3', 's4', 's5'];

/** A shimmering placeholder block of a loading section. */
export function ShimmerBlock({
  width,
  height,
  round = false,
}: {
  width: number | string;
  height: number;
  round?: boolean;
}) {
  return (
    <div
      className="home-shimmer"
      aria-hidden
      style={{ width, height, borderRadius: round ? '50%' : undefined }}
    />
  );
}
