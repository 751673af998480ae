import { httpGet } from '../http/http';

/** A playing animation; `destroy` stops it and takes its drawing away. */
export interface VectorAnimation {
  destroy(): void;
}

/** Bounds the download of an animation, so a slow server leaves the fallback in place. */
const ANIMATION_TIMEOUT_MS = 8000;

function isAnimationData(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && Array.isArray((data as { layers?: unknown }).layers);
}

/**
 * Downloads a Lottie animation and plays it, looping, into `container`. The data is downloaded
 * content, so it plays on the light SVG player, which runs none of the expressions a file may carry.
 * Rejects when the data cannot be fetched or is no animation.
 */
export async function playVectorAnimation(container: HTMLElement, url: string): Promise<VectorAnimation> {
  const response = await httpGet(url, { timeoutMs: ANIMATION_TIMEOUT_MS });
  if (!response.ok) throw new Error(`Animation ${url} answered ${response.status}`);
  const data: unknown = await response.json();
  if (!isAnimationData(data)) throw new Error(`${url} holds no animation`);
  const { default: lottie } = await import('lottie-web/build/player/lottie_light');
  const animation = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    animationData: data,
  });
  return { destroy: () => animation.destroy() };
}
