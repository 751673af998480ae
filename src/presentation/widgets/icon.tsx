import styles from './icon.module.css';

/** A decorative Material Design icon from an `@mdi/js` path; takes the text colour unless given one. */
export function Icon({
  path,
  size = 24,
  color,
  flipInRtl = false,
}: {
  path: string;
  size?: number;
  color?: string;
  /** Arrows and other directional glyphs mirror in right-to-left layouts. */
  flipInRtl?: boolean;
}) {
  return (
    <svg
      className={flipInRtl ? `${styles.icon} ${styles.flipInRtl}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
