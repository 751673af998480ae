/*
 * Runs the real equalizer over a fake Web Audio context that records which node feeds which. Each
 * test takes a fresh audio element and a context factory from setUp, so the length of contexts
 * tells how often Web Audio was touched. The cases follow the graph from not yet built, through
 * connected and bypassed, to refused while the source may not be routed.
 */
import { describe, expect, it } from 'vitest';
import { equalizerFor } from './equalizer';

/** Just enough of a Web Audio context to see what is wired to what. */
class FakeNode {
  readonly outputs: FakeNode[] = [];
  constructor(readonly name: string) {}
  connect(node: FakeNode) {
    this.outputs.push(node);
    return node;
  }
  /**
   * Drops every output at once, like the argument-less call on a real node. The equalizer calls it
   * before each reconnect, so the source ends with exactly one output.
   */
  disconnect() {
    this.outputs.length = 0;
  }
}

class FakeFilter extends FakeNode {
  type = '';
  readonly frequency = { value: 0 };
  readonly Q = { value: 0 };
  readonly gain = { value: 0 };
}

class FakeContext {
  /**
   * Starts suspended, so the state reads 'running' only if the switch-on called resume().
   */
  state = 'suspended';
  sinkId = '';
  readonly destination = new FakeNode('destination');
  readonly filters: FakeFilter[] = [];
  sources = 0;
  createMediaElementSource() {
    this.sources++;
    this.source = new FakeNode('source');
    return this.source;
  }
  source: FakeNode | null = null;
  createBiquadFilter() {
    const filter = new FakeFilter(`filter ${this.filters.length}`);
    this.filters.push(filter);
    return filter;
  }
  async resume() {
    this.state = 'running';
  }
  async setSinkId(id: string) {
    this.sinkId = id;
  }
}

function setUp() {
  const contexts: FakeContext[] = [];
  const element = document.createElement('audio');
  const create = () => {
    const context = new FakeContext();
    contexts.push(context);
    return context as unknown as AudioContext;
  };
  return {
    element,
    contexts,
    equalizer: equalizerFor(element, create),
    // Same element, so the equalizer already built comes back and create goes unused.
    again: () => equalizerFor(element, create),
  };
}

describe('the Web Audio equalizer', () => {
  it('touches Web Audio only at the first switch-on, and once per element', async () => {
    const { equalizer, contexts, again } = setUp();
    const { bands } = await equalizer.parameters;
    expect(bands.map((band) => band.centerFrequency)).toEqual([60, 230, 910, 3600, 14000]);
    // No filter exists yet: the band keeps the 6 and passes it on when the graph is built, hence
    // the 6 beside 60 Hz below.
    await bands[0].setGain(6);
    await equalizer.setEnabled(false);
    expect(contexts).toHaveLength(0);

    await equalizer.setEnabled(true);
    await equalizer.setEnabled(false);
    await again().setEnabled(true);
    expect(again()).toBe(equalizer);
    expect(contexts).toHaveLength(1);
    expect(contexts[0].sources).toBe(1);
    expect(contexts[0].state).toBe('running');
    expect(
      contexts[0].filters.map((filter) => [filter.type, filter.frequency.value, filter.gain.value]),
    ).toEqual([
      ['peaking', 60, 6],
      ['peaking', 230, 0],
      ['peaking', 910, 0],
      ['peaking', 3600, 0],
      ['peaking', 14000, 0],
    ]);
  });

  it('runs the sound through the bands when on and around them when off, keeping the gains', async () => {
    const { equalizer, contexts } = setUp();
    const seen: boolean[] = [];
    equalizer.enabledStream.listen((on) => seen.push(on));
    await equalizer.setEnabled(true);
    const context = contexts[0];
    expect(context.source?.outputs).toEqual([context.filters[0]]);
    expect(context.filters[4].outputs).toEqual([context.destination]);

    const { bands } = await equalizer.parameters;
    // 40 is clamped to 15 and written straight into the live filter.
    await bands[2].setGain(40);
    expect(context.filters[2].gain.value).toBe(15);
    await equalizer.setEnabled(false);
    expect(context.source?.outputs).toEqual([context.destination]);
    expect(bands[2].gain).toBe(15);
    // The first false is the value held when the listener joined; the other two come from the
    // switches.
    expect(seen).toEqual([false, true, false]);
  });

  it('sends the equalized sound to the output chosen before and after the switch-on', async () => {
    const { equalizer, contexts } = setUp();
    // With no context yet the id is only stored; building the graph applies it.
    await equalizer.routeTo('speaker-2');
    await equalizer.setEnabled(true);
    expect(contexts[0].sinkId).toBe('speaker-2');
    await equalizer.routeTo('default');
    expect(contexts[0].sinkId).toBe('');
  });

  it('stays off, without touching Web Audio, while the recording may not reach it', async () => {
    const { equalizer, contexts } = setUp();
    const available: boolean[] = [];
    equalizer.availableStream.listen((on) => available.push(on));
    equalizer.setSourceRoutable(false);
    await equalizer.setEnabled(true);
    expect(equalizer.enabledStream).toMatchObject({ value: false });
    expect(equalizer.holdsElement).toBe(false);
    expect(contexts).toHaveLength(0);

    // Becoming routable switches nothing on by itself; it takes another setEnabled(true).
    equalizer.setSourceRoutable(true);
    await equalizer.setEnabled(true);
    expect(equalizer.holdsElement).toBe(true);
    expect(available).toEqual([true, false, true]);
  });
});
