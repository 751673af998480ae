import { afterEach, describe, expect, it, vi } from 'vitest';

const settings = vi.hoisted(() => ({ castSender: 'simulated' }));
vi.mock('../../config', async (original) => {
  const actual = await original<typeof import('../../config')>();
  return {
    ...actual,
    config: new Proxy(actual.config, {
      get: (target, key) => (key === 'castSender' ? settings.castSender : Reflect.get(target, key)),
    }),
  };
});

const { castFrameworkUrl, createCastSender } = await import('./index');
const { SimulatedCastSender } = await import('./simulated_cast_sender');

const frameworkScripts = () =>
  [...document.querySelectorAll('script')].filter((script) => script.src === castFrameworkUrl);

afterEach(() => {
  for (const script of frameworkScripts()) script.remove();
  Reflect.deleteProperty(window, 'chrome');
  Reflect.deleteProperty(navigator, 'presentation');
  settings.castSender = 'simulated';
});

describe('createCastSender', () => {
  it('casts to the simulated receiver by default and loads no script', async () => {
    const sender = await createCastSender();
    expect(sender).toBeInstanceOf(SimulatedCastSender);
    sender.startDiscovery();
    let count = -1;
    sender.devicesStream.listen((devices) => {
      count = devices?.length ?? -1;
    });
    expect(count).toBeGreaterThan(0);
    expect(frameworkScripts()).toEqual([]);
  });

  it('finds no devices and loads no script on a framework build in a browser without casting', async () => {
    settings.castSender = 'framework';
    const sender = await createCastSender();
    sender.startDiscovery();
    let devices: unknown = null;
    sender.devicesStream.listen((value) => {
      devices = value;
    });
    expect(devices).toEqual([]);
    expect(frameworkScripts()).toEqual([]);
  });

  it('loads the framework from its official address only on a framework build in a casting browser', async () => {
    settings.castSender = 'framework';
    Object.assign(window, { chrome: {} });
    Object.defineProperty(navigator, 'presentation', { value: {}, configurable: true });
    const created = createCastSender();
    await vi.waitFor(() => expect(frameworkScripts()).toHaveLength(1));
    // The test page loads no scripts, so the load fails as it would offline.
    await expect(created).rejects.toThrow('could not be loaded');
  });
});
