/** The one debug logger. Lines carry no behaviour; tests may silence or capture them. */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export function debugLog(prefix: string, error?: unknown): void {
  sink(error === undefined ? prefix : `${prefix}${describe(error)}`);
}

export function setLogSink(next: Sink): void {
  sink = next;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
