/*
 * Checks when work resumes after a yield by logging the order in which callbacks run. Timers are
 * real, while the clock, the frame callback and the scheduler are replaced where a case must
 * control them. Stubs are undone afterwards, since a leftover scheduler would change how later
 * cases yield.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, mapInSlices, yieldToMain } from './yield_to_main';

describe('yieldToMain', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets queued tasks run first without the scheduler', async () => {
    const order: string[] = [];
    // Queued before the yield's own zero-delay timer, so it fires first.
    setTimeout(() => order.push('queued'), 0);
    await yieldToMain();
    order.push('after');
    expect(order).toEqual(['queued', 'after']);
  });

  it("uses the browser scheduler's yield where there is one", async () => {
    const yieldFn = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldFn });
    await yieldToMain();
    expect(yieldFn).toHaveBeenCalledOnce();
  });
});

describe('mapInSlices', () => {
  it('keeps the order and yields once a slice has used its budget', async () => {
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    const order: string[] = [];
    const result = mapInSlices([1, 2, 3, 4], (item) => {
      // Each item costs 5 ms against the 8 ms budget: after item 2 the slice has used 10, so it
      // yields and the timer runs before item 3.
      now += 5;
      order.push(`map ${item}`);
      if (item === 2) setTimeout(() => order.push('queued'), 0);
      return item * 10;
    });
    expect(await result).toEqual([10, 20, 30, 40]);
    expect(order).toEqual(['map 1', 'map 2', 'queued', 'map 3', 'map 4']);
    clock.mockRestore();
  });
});

describe('afterNextPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resolves in a task after the next frame, not within it', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const order: string[] = [];
    const painted = afterNextPaint().then(() => order.push('resolved'));
    await yieldToMain();
    expect(order).toEqual([]);
    // Running the frame only queues a timer, so 'frame' is logged before the promise resolves.
    frames[0]();
    order.push('frame');
    await painted;
    expect(order).toEqual(['frame', 'resolved']);
  });
});
