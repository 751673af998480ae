import styles from './shimmer_rows.module.css';
import { Skeleton } from './skeleton';

/** Placeholder rows of a list that is loading: a rounded square and two bars each. */
export function ShimmerRows({
  count,
  squareSize,
  barWidths,
  divided = false,
}: {
  count: number;
  squareSize: number;
  barWidths: readonly [number, number];
  /** Thin dividers between the rows instead of space. */
  divided?: boolean;
}) {
  return (
    <div className={divided ? `${styles.rows} ${styles.divided}` : styles.rows} role="status" aria-busy>
      {[...Array(count).keys()].map((row) => (
        <div key={row} className={styles.row}>
          <Skeleton width={squareSize} height={squareSize} />
          <span className={styles.bars}>
            <Skeleton width={barWidths[0]} height={12} radius={4} />
            <Skeleton width={barWidths[1]} height={12} radius={4} />
          </span>
        </div>
      ))}
    </div>
  );
}
