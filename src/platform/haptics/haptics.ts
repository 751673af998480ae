export type HapticImpact = 'medium' | 'heavy';

const pulseMs: Record<HapticImpact, number> = { medium: 20, heavy: 45 };

/** A short vibration where the device has one; silently nothing elsewhere. */
export function hapticImpact(impact: HapticImpact): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pulseMs[impact]);
  } catch {
    // Some browsers refuse vibration without a recent gesture; the tap works without it.
  }
}
