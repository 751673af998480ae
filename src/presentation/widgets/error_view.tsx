/** Stand-in until the error view lands: the message and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert">
      <h2>{message}</h2>
      <button type="button" onClick={onRetry}>
        try_again
      </button>
    </div>
  );
}
