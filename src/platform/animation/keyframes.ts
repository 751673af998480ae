export interface PlayedKeyframes {
  /** Settles when the animation has run to its end; never when it is cancelled. */
  readonly finished: Promise<void>;
  cancel(): void;
}

/**
 * Plays keyframes on the element once. Only transform and opacity should change, so the compositor
 * runs it without a layout or a paint of the page. Without the Web Animations API it only waits.
 */
export function playKeyframes(element: Element, keyframes: Keyframe[], durationMs: number): PlayedKeyframes {
  if (typeof element.animate !== 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finished = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, durationMs);
    });
    return { finished, cancel: () => clearTimeout(timer) };
  }
  const animation = element.animate(keyframes, { duration: durationMs, easing: 'linear', fill: 'forwards' });
  const finished = animation.finished.then(
    () => undefined,
    () => new Promise<void>(() => {}),
  );
  return { finished, cancel: () => animation.cancel() };
}
