import type { Poem } from '../data/models';

/** Stand-in for the poem-list screen of another branch. */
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
  return <h1 className="app-title-large">{title}</h1>;
}
