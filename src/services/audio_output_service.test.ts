/*
 * Checks how labels and port numbers become output kinds, then how AudioOutputService follows a
 * routing whose answers the test sets. The service cases run over FakeAudioRouting: a case changes
 * its fields, calls the service, and reads back both the service's state and the calls the fake
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { portFromLabel } from '../platform/audio_output/audio_routing';
import { setLogSink } from '../platform/log';
import { AudioOutputService, audioPortTypeOf } from './audio_output_service';
import { FakeAudioRouting } from './audio_output_test_support';

beforeEach(() => setLogSink(() => {}));

describe('port kinds', () => {
  // Some labels hold words of two kinds, and these rows fix which one wins: "Headset earpiece" is
  // 3 although "Earpiece" alone is 1, and "Bluetooth headset" is 4.
  it.each([
    ['Fake Default Audio Output', 0],
    ['Built-in Audio Analog Stereo', 2],
    ['Speakerphone', 2],
    ['Headset earpiece', 3],
    ['Headphones (Realtek Audio)', 3],
    ['Earpiece', 1],
    ['Bluetooth headset', 4],
    ['AirPods Pro', 4],
    ['HDMI / DisplayPort', 0],
  ])('%s is port %i', (label, port) => {
    expect(portFromLabel(label)).toBe(port);
  });

  // 7 and -1 lie outside the list of kinds, so the lookup finds nothing and falls back to unknown.
  it.each([
    [0, 'unknown'],
    [1, 'receiver'],
    [2, 'speaker'],
    [3, 'headphones'],
    [4, 'bluetooth'],
    [7, 'unknown'],
    [-1, 'unknown'],
  ])('port %i is %s', (port, type) => {
    expect(audioPortTypeOf(port)).toBe(type);
  });
});

describe('AudioOutputService', () => {
  it('reads the outputs in the platform order and marks the one whose name and kind match', async () => {
    const routing = new FakeAudioRouting([
      { id: 'a', name: 'Car', port: 4 },
      { id: 'b', name: 'Car', port: 3 },
    ]);
    // Both outputs are called Car, so the name alone would mark both as current; the kind
    // separates them.
    routing.currentId = 'b';
    const service = new AudioOutputService(routing);
    await service.initialize();
    expect(service.availableOutputs.map((output) => output.type)).toEqual(['bluetooth', 'headphones']);
    expect(service.availableOutputs.map((output) => service.isCurrent(output))).toEqual([false, true]);
    expect(service.hasPermission).toBe(true);
  });

  it('refreshes when the platform reports a change, and empties everything when reading fails', async () => {
    const routing = new FakeAudioRouting([{ id: 'a', name: 'Speaker', port: 2 }]);
    const service = new AudioOutputService(routing);
    await service.initialize();
    routing.ports = [...routing.ports, { id: 'b', name: 'Buds', port: 4 }];
    // Goes through the listener that initialize registered, not through a direct refresh.
    await routing.change();
    expect(service.availableOutputs).toHaveLength(2);
    routing.failReads = true;
    await service.refresh();
    expect(service.currentOutput).toBeNull();
    expect(service.availableOutputs).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  it('switches to the chosen output and refreshes; a refused switch leaves the outputs as they were', async () => {
    const routing = new FakeAudioRouting([
      { id: 'a', name: 'Speaker', port: 2 },
      { id: 'b', name: 'Fake Audio Output 1', port: 0 },
    ]);
    const service = new AudioOutputService(routing);
    await service.initialize();
    // The unknown kind is accepted here because an output comes with it, and the fake then picks
    // the port by its id.
    expect(await service.switchTo('unknown', service.availableOutputs[1])).toBe(true);
    expect(service.currentOutput?.id).toBe('b');

    routing.refuse = true;
    // A successful switch refreshes and so raises this count; an equal count afterwards shows that
    // the refusal read nothing.
    const reads = routing.reads;
    expect(await service.switchTo('speaker')).toBe(false);
    expect(routing.reads).toBe(reads);
    expect(service.currentOutput?.id).toBe('b');
  });

  it('answers false for the unknown kind alone without asking the platform', async () => {
    const routing = new FakeAudioRouting([]);
    const service = new AudioOutputService(routing);
    expect(await service.switchTo('unknown')).toBe(false);
    expect(routing.switches).toEqual([]);
  });

  it('does not prompt at start; a refused permission stays until a later request is granted', async () => {
    const routing = new FakeAudioRouting([]);
    routing.answer = 'prompt';
    const service = new AudioOutputService(routing);
    await service.initialize();
    // The single false is the launch read, which must not prompt. An answer of prompt is not
    // granted, so hasPermission turns false.
    expect(routing.asked).toEqual([false]);
    expect(service.hasPermission).toBe(false);
    routing.answer = 'granted';
    expect(await service.requestPermissions()).toBe(true);
    expect(routing.asked).toEqual([false, true]);
    expect(service.hasPermission).toBe(true);
  });

  it('keeps the permission as it was when asking fails', async () => {
    const routing = new FakeAudioRouting([]);
    const service = new AudioOutputService(routing);
    // The rejection comes before hasPermission is assigned, so the initial true survives while the
    // request itself answers false.
    routing.permission = async () => {
      throw new Error('broken');
    };
    expect(await service.requestPermissions()).toBe(false);
    expect(service.hasPermission).toBe(true);
  });
});
