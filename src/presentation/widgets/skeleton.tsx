import type { CSSProperties } from 'react';
import styles from './skeleton.module.css';

/** The one loading placeholder: a grey block under a sweeping highlight, sized by its caller. */
export function Skeleton({
  width,
  height,
  radius = 8,
  round = false,
  className,
}: {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  radius?: number;
  /** A circle (an avatar), whatever the radius. */
  round?: boolean;
  className?: string;
}) {
  return (
    <span
      className={className ? `${styles.skeleton} ${className}` : styles.skeleton}
      style={{ width, height, borderRadius: round ? '50%' : radius }}
      aria-hidden
    />
  );
}
