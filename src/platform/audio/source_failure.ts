import { withTimeout } from '../timeout';

/**
 * Why an item could not play, in the listener's terms: no network at all, a connection that broke,
 * a server that refused the address, or an answer that is not playable sound.
 */
export type PlayerFailure = 'offline' | 'network' | 'server' | 'unreadable';

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const PROBE_MS = 5000;

export interface FailureProbe {
  isOnline(): boolean;
  /** The status of one request for the address; null when the answer hides it (another origin). */
  statusOf(address: string): Promise<number | null>;
}

async function statusOf(address: string): Promise<number | null> {
  // Another origin's answer without CORS is opaque: it still tells a dead connection from a live one.
  const sameOrigin = new URL(address, location.href).origin === location.origin;
  const response = await withTimeout(
    fetch(address, { cache: 'no-store', mode: sameOrigin ? 'same-origin' : 'no-cors' }),
    PROBE_MS,
  );
  void response.body?.cancel().catch(() => undefined);
  return response.type === 'opaque' ? null : response.status;
}

export const browserFailureProbe: FailureProbe = {
  isOnline: () => navigator.onLine,
  statusOf,
};

/**
 * Tells the failure of a network address from the element's error code. Browsers give the same code
 * for a server's error page and for a file they cannot decode, so that case asks the address once.
 */
export async function failureOf(
  code: number,
  address: string,
  isLocalFile: boolean,
  probe: FailureProbe,
): Promise<PlayerFailure> {
  if (isLocalFile || code === MEDIA_ERR_DECODE) return 'unreadable';
  if (!probe.isOnline()) return 'offline';
  if (code === MEDIA_ERR_NETWORK) return 'network';
  try {
    const status = await probe.statusOf(address);
    return status !== null && (status < 200 || status >= 300) ? 'server' : 'unreadable';
  } catch {
    return 'network';
  }
}
