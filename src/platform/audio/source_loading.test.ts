/*
 * Checks which addresses count as another origin's, and which requests loadSource makes of an
 * element when CORS is accepted, refused or not needed. setUp supplies a plain object in place of
 * the element and scripts how each wait for metadata ends, so no sound is fetched; the tests then
 * compare the recorded loads with what the equalizer was told.
 */
import { describe, expect, it } from 'vitest';
import type { ElementEqualizer } from './equalizer';
import { loadSource, needsCors } from './source_loading';

const page = 'http://app.example';

describe('needsCors', () => {
  it.each([
    ['https://store.example/audio/poem_1.mp3', true],
    ['http://app.example:8080/audio/poem_1.mp3', true],
    ['http://app.example/store/audio/poem_1.mp3', false],
    ['/store/audio/poem_1.mp3', false],
    ['blob:http://app.example/4f0c', false],
    ['data:audio/wav;base64,AAAA', false],
  ])('%s: %s', (url, expected) => expect(needsCors(url, page)).toBe(expected));
});

/** An element that records what it was told, and an equalizer that records what it learnt. */
function setUp(holdsElement = false) {
  const loads: { src: string; crossOrigin: string | null }[] = [];
  const element = {
    src: '',
    crossOrigin: null as string | null,
    // Both fields are copied at the moment of load(), so a test also fails if loadSource sets src
    // or crossOrigin only afterwards.
    load() {
      loads.push({ src: this.src, crossOrigin: this.crossOrigin });
    },
  };
  const routable: boolean[] = [];
  const equalizer = { holdsElement, setSourceRoutable: (on: boolean) => routable.push(on) };
  return {
    loads,
    routable,
    load: (url: string, outcomes: boolean[]) =>
      loadSource(
        element as unknown as HTMLMediaElement,
        url,
        equalizer as unknown as ElementEqualizer,
        async () => {
          // One outcome is used up per load: [false, true] makes the first attempt fail and a
          // second succeed. A list that has run out fails too.
          if (!outcomes.shift()) throw new Error('MEDIA_ELEMENT_ERROR');
        },
        () => true,
      ),
  };
}

describe('loadSource', () => {
  const remote = 'https://store.example/audio/poem_1.mp3';

  it('asks another origin with CORS and lets its sound reach the equalizer', async () => {
    const { loads, routable, load } = setUp();
    await load(remote, [true]);
    expect(loads).toEqual([{ src: remote, crossOrigin: 'anonymous' }]);
    expect(routable).toEqual([true]);
  });

  it('plays a store that refuses CORS plainly, outside the equalizer', async () => {
    const { loads, routable, load } = setUp();
    await load(remote, [false, true]);
    expect(loads).toEqual([
      { src: remote, crossOrigin: 'anonymous' },
      { src: remote, crossOrigin: null },
    ]);
    expect(routable).toEqual([false]);
  });

  it('reports the failure once Web Audio holds the element, and never retries a same-origin address', async () => {
    const held = setUp(true);
    // The spare true would let a retry succeed, so the rejection shows that no second load was
    // made.
    await expect(held.load(remote, [false, true])).rejects.toThrow('MEDIA_ELEMENT_ERROR');
    expect(held.loads).toHaveLength(1);

    const local = setUp();
    await expect(local.load(`${globalThis.location.origin}/store/a.mp3`, [false, true])).rejects.toThrow();
    expect(local.loads).toEqual([{ src: `${globalThis.location.origin}/store/a.mp3`, crossOrigin: null }]);
  });
});
