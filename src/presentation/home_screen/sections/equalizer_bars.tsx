import styles from './gradient_cards.module.css';

/** A small seeded generator (mulberry32): numbers in [0, 1), the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const barCount = 16;
const equalizerSeed = 42;

export type EqualizerKind = 'masterpieces' | 'neglected' | 'quickChoices';

// One generator per section kind for the whole run, so the bars follow one sequence from the app's start.
const generators = new Map<EqualizerKind, () => number>();

function generatorOf(kind: EqualizerKind): () => number {
  let generator = generators.get(kind);
  if (generator === undefined) {
    generator = seededRandom(equalizerSeed);
    generators.set(kind, generator);
  }
  return generator;
}

export interface EqualizerBar {
  /** The bar's place from the start side; bars never move. */
  readonly place: number;
  readonly height: number;
  readonly color: string;
  readonly opacity: number;
}

/** The sixteen bars of one build: two draws per bar, height first. */
export function drawBars(next: () => number, first: string, last: string): EqualizerBar[] {
  return Array.from({ length: barCount }, (_, i) => {
    const x = next();
    const y = next();
    return {
      place: i,
      height: 45 + 95 * x,
      color: i < barCount / 2 ? first : last,
      opacity: 0.35 + 0.25 * y,
    };
  });
}

const barWidth = 4;

/** A colour of the form "#rrggbb" at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity.toFixed(3)})`;
}

/**
 * The bars as layers of one background, evenly spread across a card of `width`: one element per
 * card instead of sixteen, so that a strip of cards stays cheap to build.
 */
export function barsBackground(bars: readonly EqualizerBar[], width: number) {
  const gap = (width - barWidth * bars.length) / (bars.length + 1);
  const layers = bars.map((bar) => {
    const colour = withOpacity(bar.color, bar.opacity);
    return {
      image: `linear-gradient(${colour}, ${colour})`,
      size: `${barWidth}px ${bar.height.toFixed(1)}px`,
      position: `${(gap + bar.place * (gap + barWidth)).toFixed(1)}px 100%`,
    };
  });
  return {
    backgroundImage: layers.map((layer) => layer.image).join(', '),
    backgroundSize: layers.map((layer) => layer.size).join(', '),
    backgroundPosition: layers.map((layer) => layer.position).join(', '),
  };
}

/** The bars behind a gradient card of `width`: decoration only, drawn anew on every build. */
export function EqualizerBars({
  kind,
  colors,
  width,
}: {
  kind: EqualizerKind;
  colors: readonly string[];
  width: number;
}) {
  const bars = drawBars(generatorOf(kind), colors[0], colors[colors.length - 1]);
  return <span className={styles.equalizer} aria-hidden style={barsBackground(bars, width)} />;
}
