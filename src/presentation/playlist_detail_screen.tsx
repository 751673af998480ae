import type { Poem } from '../data/models';

/** Stand-in until the poem-list screen lands. */
export function PlaylistDetailScreen({
  title,
}: {
  playlistId?: string;
  reciterName?: string;
  category?: string;
  title?: string;
  imageUrl?: string;
  poems?: readonly Poem[];
}) {
  return <h1>{title}</h1>;
}
