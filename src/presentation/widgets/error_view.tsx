/** Stand-in until the real panel arrives. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <button type="button" onClick={onRetry}>
      {message}
    </button>
  );
}
