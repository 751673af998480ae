/*
 * Ties a wanted flag to the browser's screen wake lock. hold, the visibility event and dispose all
 * lead to sync, which compares that flag with the lock in hand and requests or releases one;
 * without the wakeLock API it does nothing.
 */
import { debugLog } from '../log';

/**
 * Keeps the screen on while `hold(true)`. The browser drops the lock whenever the page is hidden, so
 * it is taken again when the page comes back while still wanted.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') void this.sync();
  };

  constructor() {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  hold(on: boolean): void {
    if (this.wanted === on) return;
    this.wanted = on;
    void this.sync();
  }

  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async sync(): Promise<void> {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    if (!this.wanted) {
      const held = this.sentinel;
      // Cleared before the await so that isHeld is false at once.
      this.sentinel = null;
      await held?.release().catch(() => undefined);
      return;
    }
    if (this.isHeld || this.requesting || document.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      // hold(false) may have come while the request was pending, when there was no sentinel for
      // sync to release, so the late lock is given back here.
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      debugLog('Wake lock refused: ', error);
    } finally {
      this.requesting = false;
    }
  }

  dispose(): void {
    this.wanted = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    void this.sync();
  }
}
