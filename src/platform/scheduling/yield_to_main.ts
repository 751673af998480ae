/** The Prioritized Task Scheduling API's `yield`, where the browser has it. */
interface YieldingScheduler {
  yield(): Promise<void>;
}

function browserScheduler(): YieldingScheduler | null {
  const candidate: unknown = Reflect.get(globalThis, 'scheduler');
  if (typeof candidate !== 'object' || candidate === null) return null;
  return typeof Reflect.get(candidate, 'yield') === 'function' ? (candidate as YieldingScheduler) : null;
}

/**
 * Lets the browser paint and handle input before long work goes on: the rest runs in a new task,
 * ahead of other queued work where the browser can do that.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = browserScheduler();
  if (scheduler !== null) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Most work done between two yields: a task of this size does not hold up a tap. */
const sliceBudgetMs = 8;

/**
 * Visits `items` in order, in slices of about `sliceBudgetMs` each, yielding between slices, so that
 * a long list never makes one long task.
 */
export async function forEachInSlices<T>(items: readonly T[], visit: (item: T) => void): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    visit(item);
    if (performance.now() - sliceStart >= sliceBudgetMs) {
      await yieldToMain();
      sliceStart = performance.now();
    }
  }
}

/** Maps `items` as `forEachInSlices` visits them; the result is in the order of `items`. */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T) => R): Promise<R[]> {
  const result: R[] = [];
  await forEachInSlices(items, (item) => {
    result.push(map(item));
  });
  return result;
}

/**
 * Resolves once the browser is idle (the frames due are painted and input handled), or after
 * `timeoutMs` at the latest: background work that can wait starts behind the first screen.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Resolves once the next frame has been painted: work that can come a frame later (a chart under the
 * figures) does not hold up the frame that shows the rest. Without frames, after the current task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const paintedThenResolve = () => setTimeout(resolve, 0);
    if (typeof globalThis.requestAnimationFrame === 'function')
      globalThis.requestAnimationFrame(paintedThenResolve);
    else setTimeout(resolve, 0);
  });
}
