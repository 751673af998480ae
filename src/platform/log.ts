/** The one debug logger. Lines carry no behaviour; tests may silence or capture them. */
type Sink = (line: string) => void;

export interface BatchedLines {
  readonly sink: Sink;
  /** Writes what is waiting now, in one call. */
  flush(): void;
}

/**
 * Collects lines and writes them in one call once `schedule` runs the flush: with DevTools attached
 * every console call costs a stack trace and a message, so start-up's lines go out together.
 */
export function batchedLines(
  write: (text: string) => void,
  schedule: (flush: () => void) => void,
): BatchedLines {
  let waiting: string[] = [];
  const flush = () => {
    if (waiting.length === 0) return;
    const lines = waiting;
    waiting = [];
    write(lines.join('\n'));
  };
  return {
    sink: (line) => {
      waiting.push(line);
      if (waiting.length === 1) schedule(flush);
    },
    flush,
  };
}

/** The longest a line waits for an idle moment. */
const IDLE_WAIT_MS = 1000;

function whenIdle(flush: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(flush, { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(flush, 0);
  }
}

const consoleLines = batchedLines((text) => console.debug(text), whenIdle);
// A page that goes away writes what is still waiting.
if (typeof globalThis.addEventListener === 'function')
  globalThis.addEventListener('pagehide', consoleLines.flush);

let sink: Sink = consoleLines.sink;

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
