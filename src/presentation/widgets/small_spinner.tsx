import './small_spinner.css';

/** A small white progress ring for buttons and lists that wait. */
export function SmallSpinner({ className }: { className?: string }) {
  return <span className={className ? `small-spinner ${className}` : 'small-spinner'} role="progressbar" />;
}
