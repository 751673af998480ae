/*
 * Draws hearts or crying emojis that float up over the player, each on a path of its own.
 * `FlyingLayer` renders one `Flying` per item; on mount that draws random numbers, samples the
 * whole flight into keyframes and hands them to `playKeyframes`, so no React render happens per
 * frame. When the animation finishes, the item's key goes back through `onDone`, and the owner of
 * the list is expected to drop it.
 */
import { mdiHeart } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { playKeyframes } from '../../platform/animation/keyframes';
import { Icon } from '../widgets/icon';
import styles from './player_screen.module.css';

export interface FlyingItem {
  readonly key: number;
}

const FLIGHT_MS = 4800;
const SAMPLES = 24;
const HEART_RED = '#f44336';
const BASE_SIZE = 22;

/** The three numbers that make one flight differ from the next. */
export interface FlightDraw {
  readonly randomX: number;
  readonly swayIntensity: number;
  readonly speedFactor: number;
}

export function drawFlight(random: () => number = Math.random): FlightDraw {
  // Sideways drift runs from -40 up to 40 px, sway from 10 up to 25, and the factor from 0.95 up
  // to 1.1.
  const randomX = random() * 80 - 40;
  const swayIntensity = random() * 15 + 10;
  const speedFactor = random() * 0.15 + 0.95;
  return { randomX, swayIntensity, speedFactor };
}

export function flightLengthMs(draw: FlightDraw): number {
  // The factor stretches time, so a larger one flies slower: 0.95 gives 4560 ms, and lengths stay
  // under 5280 ms.
  return Math.trunc(FLIGHT_MS * draw.speedFactor);
}

function easeInOut(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** Where the item stands at eased time t: from the screen's left and bottom edges, its size, opacity and turn. */
export function flightFrame(draw: FlightDraw, t: number, screenWidth: number) {
  // The sine is 0 at both ends and 1 halfway, so sway and turn vanish at start and finish.
  const s = Math.sin(Math.PI * t);
  return {
    left: screenWidth / 2 - 12 + draw.randomX * t + s * draw.swayIntensity,
    bottom: 150 + 380 * t,
    size: BASE_SIZE + 8 * t,
    opacity: Math.min(1, Math.max(0, 1 - 0.6 * t)),
    rotation: (s * draw.swayIntensity) / 150,
  };
}

/** The flight sampled into keyframes of transform and opacity only. */
function flightKeyframes(draw: FlightDraw, screenWidth: number): Keyframe[] {
  // One more frame than `SAMPLES`, so offsets 0 and 1 are both present. The easing is baked into
  // the sampled positions while the offsets stay evenly spaced.
  return Array.from({ length: SAMPLES + 1 }, (_, i) => {
    const frame = flightFrame(draw, easeInOut(i / SAMPLES), screenWidth);
    return {
      offset: i / SAMPLES,
      opacity: frame.opacity,
      transform: `translate(${frame.left}px, ${-frame.bottom}px) rotate(${frame.rotation}rad) scale(${frame.size / BASE_SIZE})`,
    };
  });
}

function Flying({ children, onDone }: { children: React.ReactNode; onDone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The effect runs once per mount, yet the parent passes a new closure on each render; the ref
  // lets the finish call the latest one.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const draw = drawFlight();
    const width = element.parentElement?.clientWidth ?? 0;
    const played = playKeyframes(element, flightKeyframes(draw, width), flightLengthMs(draw));
    void played.finished.then(() => done.current());
    return played.cancel;
  }, []);
  return (
    <div ref={ref} className={styles.flyingItem} data-testid="flying-reaction">
      {children}
    </div>
  );
}

/** One layer of flying reactions over the whole player; later items lie over earlier ones. */
export function FlyingLayer({
  items,
  kind,
  onDone,
}: {
  items: readonly FlyingItem[];
  kind: 'heart' | 'emoji';
  onDone: (key: number) => void;
}) {
  return (
    <div className={styles.flyingLayer} data-testid={`flying-${kind}s`} aria-hidden>
      {items.map((item) => (
        <Flying key={item.key} onDone={() => onDone(item.key)}>
          {kind === 'heart' ? (
            <Icon path={mdiHeart} size={BASE_SIZE} color={HEART_RED} />
          ) : (
            <span className={styles.flyingEmoji}>😢</span>
          )}
        </Flying>
      ))}
    </div>
  );
}
