import type { FileStore, StreamedFileWrite } from '../files/file_store';
import { debugLog } from '../log';
import { TimeoutError, withTimeout } from '../timeout';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A finished GET: the whole body has arrived, so reading it again gives the same bytes. */
export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
  bytes(): Promise<Uint8Array>;
}

export interface HttpGetOptions {
  /** Bounds the whole request, body included. */
  timeoutMs?: number;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

export interface DownloadOptions extends HttpGetOptions {
  /** After each chunk written; `total` is null when the server did not tell the length. */
  onProgress?(received: number, total: number | null): void;
  /** Whether an answer of this Content-Type (null when none) is the file asked for; any is by default. */
  acceptsType?(contentType: string | null): boolean;
}

/** The network failed or the answer was unusable; `status` is set when the server answered. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

// Looked up on each call, so that a fetch installed later (a test's mock server) is used.
const browserFetch: FetchLike = (url, init) => globalThis.fetch(url, init);
let fetchImpl = browserFetch;

/** Replaces the network for tests; null goes back to the browser's `fetch`. */
export function setHttpFetch(next: FetchLike | null): void {
  fetchImpl = next ?? browserFetch;
}

/**
 * GET `url` and read the whole body. Any status resolves; a network failure rejects with `HttpError`,
 * running out of time with `TimeoutError`, the caller's abort with an "AbortError".
 */
export function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  return guarded(options, async (signal) => {
    const response = await send(url, options.headers, signal);
    const body = new Uint8Array(
      await untilAborted(
        response.arrayBuffer().catch((error: unknown) => {
          throw new HttpError(`Reading ${url} failed`, url, response.status, { cause: error });
        }),
        signal,
      ),
    );
    return {
      status: response.status,
      ok: response.ok,
      headers: response.headers,
      text: async () => new TextDecoder().decode(body),
      json: async () => JSON.parse(new TextDecoder().decode(body)),
      bytes: async () => body.slice(),
    };
  });
}

/**
 * Streams the body of `url` into `path` of `store`. The file appears only once the whole body is
 * written; a status outside 200-299, a broken or short stream, an abort or a time-out leaves nothing.
 */
export function downloadToFile(
  url: string,
  store: FileStore,
  path: string,
  options: DownloadOptions = {},
): Promise<void> {
  return guarded(options, async (signal) => {
    const response = await send(url, options.headers, signal);
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpError(`GET ${url} answered ${response.status}`, url, response.status);
    }
    const type = response.headers.get('content-type');
    if (options.acceptsType && !options.acceptsType(type)) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpError(`GET ${url} answered ${type}, not the file asked for`, url, response.status);
    }
    const total = announcedLength(response.headers);
    const reader = response.body?.getReader();
    let file: StreamedFileWrite | null = null;
    try {
      file = await store.openWrite(path);
      let received = 0;
      while (reader) {
        const { done, value } = await untilAborted(
          reader.read().catch((error: unknown) => {
            throw new HttpError(`Download of ${url} broke off`, url, response.status, { cause: error });
          }),
          signal,
        );
        if (done) break;
        await file.write(value);
        received += value.length;
        options.onProgress?.(received, total);
      }
      if (total !== null && received !== total) {
        throw new HttpError(
          `Download of ${url} ended after ${received} of ${total} bytes`,
          url,
          response.status,
        );
      }
      await file.commit();
    } catch (error) {
      reader?.cancel().catch(() => undefined);
      if (file !== null) await discard(file);
      throw error;
    }
  });
}

async function send(url: string, headers: Record<string, string> | undefined, signal: AbortSignal) {
  try {
    return await untilAborted(fetchImpl(url, { method: 'GET', headers, signal }), signal);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new HttpError(`GET ${url} failed`, url, null, { cause: error });
  }
}

/**
 * Runs `work` with a signal that fires on the caller's abort or when the time runs out. The work
 * stops at its next step once the signal fires, so a time-out also ends the request.
 */
async function guarded<T>(options: HttpGetOptions, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const { signal: callerSignal, timeoutMs } = options;
  if (callerSignal?.aborted) throw abortError();
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  const running = work(controller.signal);
  try {
    return timeoutMs === undefined ? await running : await withTimeout(running, timeoutMs);
  } catch (error) {
    if (error instanceof TimeoutError) {
      controller.abort();
      await running.catch(() => undefined);
      throw error;
    }
    if (callerSignal?.aborted) throw abortError();
    throw error;
  } finally {
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/** Lets a step end at once on abort, even when what it waits for ignores the signal. */
function untilAborted<T>(step: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    step.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

/**
 * The body's length when the server told it. A compressed body arrives decoded, longer than its
 * Content-Length, so its length counts as unknown.
 */
function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(length) && Number.isSafeInteger(Number(length)) ? Number(length) : null;
}

async function discard(file: StreamedFileWrite): Promise<void> {
  try {
    await file.abort();
  } catch (error) {
    debugLog('HTTP: could not discard a failed download: ', error);
  }
}
