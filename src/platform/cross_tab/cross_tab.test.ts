/*
 * Checks who waits for whom by letting each piece of work push a word into an array and comparing
 * the order. Promises settled by hand decide when a lock comes free, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { holdTabLock, ifTabLockFree, withTabLock } from './tab_lock';

// Under happy-dom there are no Web Locks: the page's own turn-taking stands in.
describe('without the browser APIs', () => {
  it('lets holders of one lock take turns, also after one fails, and holders of another pass', async () => {
    const order: string[] = [];
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    const first = withTabLock('turns', async () => {
      order.push('first');
      await gate;
      throw new Error('failed');
    });
    const second = withTabLock('turns', async () => order.push('second'));
    // Finishes while "first" still waits at the gate, which shows that "second" is held back by
    // its lock's name alone.
    await withTabLock('elsewhere', async () => order.push('other'));
    expect(order).toEqual(['first', 'other']);

    openGate();
    await expect(first).rejects.toThrow('failed');
    // Resolves only if the failure of "first" still passes the turn on.
    await second;
    expect(order).toEqual(['first', 'other', 'second']);
  });

  it('runs work only while nobody holds a lock, until its holder lets it go', async () => {
    const ran: string[] = [];
    const release = await holdTabLock('file-write:a');
    expect(await ifTabLockFree('file-write:a', async () => void ran.push('held'))).toBe(false);
    expect(await ifTabLockFree('file-write:b', async () => void ran.push('other'))).toBe(true);
    // From here the same name that gave false above gives true.
    release();
    expect(await ifTabLockFree('file-write:a', async () => void ran.push('freed'))).toBe(true);
    expect(ran).toEqual(['other', 'freed']);
  });
});
