import { config } from '../../config';
import type { CastSender } from './cast_sender';
import type { CastGlobals } from './framework_cast_sender';
import { SimulatedCastSender } from './simulated_cast_sender';

/** The official address of the browser's Cast sender framework. */
export const castFrameworkUrl = 'https://www.gstatic.com/cv/js/sender/v1/cast_sender.js?loadCastFramework=1';

type CastWindow = Window & { __onGCastApiAvailable?: (available: boolean) => void } & Partial<CastGlobals>;

/** Chromium-based browsers carry the Presentation API the Cast framework rides on. */
function browserOffersCasting(): boolean {
  return typeof window !== 'undefined' && 'chrome' in window && 'presentation' in navigator;
}

function loadFramework(): Promise<CastGlobals> {
  const target = window as CastWindow;
  return new Promise((resolve, reject) => {
    target.__onGCastApiAvailable = (available) => {
      if (available && target.cast && target.chrome) resolve({ cast: target.cast, chrome: target.chrome });
      else reject(new Error('The Cast framework is not available in this browser'));
    };
    const script = document.createElement('script');
    script.src = castFrameworkUrl;
    script.async = true;
    script.onerror = () => reject(new Error('The Cast framework could not be loaded'));
    document.head.append(script);
  });
}

/**
 * The cast sender of this build. The embedded default (and every test) casts to the simulated
 * receiver. Only a build that asks for the real framework loads Google's script, and only in a
 * browser that offers casting; elsewhere such a build finds no devices.
 */
export async function createCastSender(): Promise<CastSender> {
  if (config.castSender !== 'framework') return new SimulatedCastSender();
  if (!browserOffersCasting()) return new SimulatedCastSender({ devices: [] });
  const [globals, { FrameworkCastSender }] = await Promise.all([
    loadFramework(),
    import('./framework_cast_sender'),
  ]);
  return new FrameworkCastSender(globals);
}
