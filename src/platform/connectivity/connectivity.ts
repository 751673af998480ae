/** One network the device is on; "none" alone (or no result at all) means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): void;
}

/** The platform's connectivity monitor: the current networks, and a report on every change. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): ConnectivitySubscription;
}

/** The browser tells only whether it is online, not over which kind of network. */
function browserResults(): ConnectivityResult[] {
  return [navigator.onLine ? 'other' : 'none'];
}

const browserConnectivity: Connectivity = {
  async checkConnectivity() {
    return browserResults();
  },
  onConnectivityChanged(listener) {
    const onChange = () => listener(browserResults());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return {
      cancel() {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      },
    };
  },
};

let forTests: Connectivity | null = null;

export function getConnectivity(): Connectivity {
  return forTests ?? browserConnectivity;
}

/** Hands in the monitor a test drives; null goes back to the browser's. */
export function setConnectivityForTests(connectivity: Connectivity | null): void {
  forTests = connectivity;
}
