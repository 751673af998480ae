import type { Poem } from '../../data/models';

export function DailyHighlightSection({ poems }: { poems: readonly Poem[] }) {
  return <h2>DailyHighlightSection {poems.length}</h2>;
}
