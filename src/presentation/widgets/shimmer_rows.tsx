import './shimmer_rows.css';

/** Placeholder rows of a list that is loading: a rounded square and two bars each, under a moving highlight. */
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
    <div className={divided ? 'shimmer-rows shimmer-rows--divided' : 'shimmer-rows'} role="status" aria-busy>
      {[...Array(count).keys()].map((row) => (
        <div key={row} className="shimmer-row">
          <span
            className="shimmer-block"
            style={{ width: squareSize, height: squareSize, borderRadius: 8 }}
          />
          <span className="shimmer-bars">
            <span className="shimmer-block shimmer-bar" style={{ width: barWidths[0] }} />
            <span className="shimmer-block shimmer-bar" style={{ width: barWidths[1] }} />
          </span>
        </div>
      ))}
    </div>
  );
}
