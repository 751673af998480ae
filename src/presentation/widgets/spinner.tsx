import styles from './spinner.module.css';

/** The one progress ring: white on the dark theme unless given a colour, 16 px unless given a size. */
export function Spinner({
  size = 16,
  color,
  className,
  label,
}: {
  size?: number;
  color?: string;
  className?: string;
  label?: string;
}) {
  return (
    <span
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{
        inlineSize: size,
        blockSize: size,
        borderWidth: Math.max(2, Math.round(size / 12)),
        ...(color ? { borderBlockStartColor: color } : {}),
      }}
      role="progressbar"
      aria-label={label}
    />
  );
}

/** The ring in the middle of the space it is given, while a page loads. */
export function CenteredSpinner({ color }: { color?: string }) {
  return (
    <div className={styles.centred}>
      <Spinner size={36} color={color} />
    </div>
  );
}
