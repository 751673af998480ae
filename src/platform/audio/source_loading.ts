import { debugLog } from '../log';
import type { ElementEqualizer } from './equalizer';

/** Whether `url` is another origin's http(s) address, whose sound reaches Web Audio only under CORS. */
export function needsCors(url: string, pageOrigin: string = globalThis.location?.origin ?? ''): boolean {
  try {
    const address = new URL(url, pageOrigin || undefined);
    return (address.protocol === 'http:' || address.protocol === 'https:') && address.origin !== pageOrigin;
  } catch {
    return false;
  }
}

/**
 * Loads `url` into the element. Another origin's recording is asked for with CORS, so that the
 * equalizer can hear it. A store that refuses CORS is asked again plainly, and that recording is
 * kept out of the equalizer; once Web Audio holds the element, such a recording cannot be heard at
 * all, so its failure is reported instead.
 */
export async function loadSource(
  element: HTMLMediaElement,
  url: string,
  equalizer: ElementEqualizer,
  untilLoaded: () => Promise<void>,
  isCurrent: () => boolean,
): Promise<void> {
  const cors = needsCors(url);
  element.crossOrigin = cors ? 'anonymous' : null;
  element.src = url;
  element.load();
  try {
    await untilLoaded();
  } catch (error) {
    if (!cors || equalizer.holdsElement || !isCurrent()) throw error;
    debugLog(`Player: ${url} did not load with CORS, so it plays without the equalizer: `, error);
    element.crossOrigin = null;
    element.src = url;
    element.load();
    await untilLoaded();
    if (isCurrent()) equalizer.setSourceRoutable(false);
    return;
  }
  if (isCurrent()) equalizer.setSourceRoutable(true);
}
