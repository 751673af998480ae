import type { Reciter } from '../data/models';

/** Stand-in until the page of all reciters lands. */
export function AllRecitersPage(_: { reciters: readonly Reciter[] }) {
  return <h1>AllRecitersPage</h1>;
}
