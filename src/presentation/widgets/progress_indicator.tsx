import './progress_indicator.css';

/** A white spinning ring in the middle of the space it is given, while a page loads. */
export function CenteredProgressIndicator() {
  return (
    <div className="centered-progress" role="progressbar">
      <span className="progress-ring" />
    </div>
  );
}
