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

/** The bars behind a gradient card: decoration only, drawn anew on every build. */
export function EqualizerBars({ kind, colors }: { kind: EqualizerKind; colors: readonly string[] }) {
  const bars = drawBars(generatorOf(kind), colors[0], colors[colors.length - 1]);
  return (
    <span className="home-equalizer" aria-hidden>
      {bars.map((bar) => (
        <span
          key={bar.place}
          className="home-equalizer-bar"
          style={{ height: bar.height, background: bar.color, opacity: bar.opacity }}
        />
      ))}
    </span>
  );
}
