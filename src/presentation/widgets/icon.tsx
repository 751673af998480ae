import './icon.css';
import type { CSSProperties } from 'react';

/** A Material Design icon from an `@mdi/js` path; takes the text colour unless given one. */
export function Icon({
  path,
  size = 24,
  color,
  label,
  style,
  flipInRtl = false,
}: {
  path: string;
  size?: number;
  color?: string;
  /** Read by screen readers; without it the icon is decorative. */
  label?: string;
  style?: CSSProperties;
  /** Arrows and other directional glyphs mirror in right-to-left layouts. */
  flipInRtl?: boolean;
}) {
  return (
    <svg
      className={flipInRtl ? 'icon icon-flip-rtl' : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ flexShrink: 0, ...style }}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
