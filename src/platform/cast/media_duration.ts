import { withTimeoutOr } from '../timeout';

const metadataWaitMs = 5000;

/** The length of the audio at `url` in milliseconds, read from its metadata; null when unknown. */
export function mediaDuration(url: string): Promise<number | null> {
  if (typeof Audio === 'undefined') return Promise.resolve(null);
  const probe = new Audio();
  probe.preload = 'metadata';
  const read = new Promise<number | null>((resolve) => {
    probe.addEventListener('loadedmetadata', () =>
      resolve(Number.isFinite(probe.duration) ? probe.duration * 1000 : null),
    );
    probe.addEventListener('error', () => resolve(null));
  });
  probe.src = url;
  return withTimeoutOr(read, metadataWaitMs, null).finally(() => probe.removeAttribute('src'));
}
