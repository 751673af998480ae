import './progress_indicator.css';

/** A spinning ring (white unless given a colour) in the middle of the space it is given, while a page loads. */
export function CenteredProgressIndicator({ color }: { color?: string }) {
  return (
    <div className="centered-progress" role="progressbar">
      <span className="progress-ring" style={color ? { borderBlockStartColor: color } : undefined} />
    </div>
  );
}
