import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../timeout';
import { openChangeChannel } from './change_channel';
import { withTabLock } from './tab_lock';

// Under happy-dom there are no Web Locks; BroadcastChannel is taken away to use the page's own channel.
describe('without the browser APIs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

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
    await withTabLock('elsewhere', async () => order.push('other'));
    expect(order).toEqual(['first', 'other']);

    openGate();
    await expect(first).rejects.toThrow('failed');
    await second;
    expect(order).toEqual(['first', 'other', 'second']);
  });

  it('tells the other channels of a name, later, but not the announcer or another name', async () => {
    vi.stubGlobal('BroadcastChannel', undefined);
    const heard: string[] = [];
    const join = (label: string, name = 'one-file') => {
      const channel = openChangeChannel(name);
      channel.listen(() => heard.push(label));
      return channel;
    };
    const announcer = join('announcer');
    join('peer');
    join('stranger', 'other-file');

    announcer.announce();
    expect(heard).toEqual([]);
    await delay(0);
    expect(heard).toEqual(['peer']);
  });
});
