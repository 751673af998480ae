import type { Reciter } from '../data/models';

export function AllRecitersPage(_props: { reciters: readonly Reciter[] }) {
  return <h1>AllRecitersPage</h1>;
}
