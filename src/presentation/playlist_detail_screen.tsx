import type { Poem } from '../data/models';

export function PlaylistDetailScreen({
  title,
  reciterName,
  category,
}: {
  playlistId?: string;
  reciterName?: string;
  category?: string;
  title?: string;
  imageUrl?: string;
  poems?: readonly Poem[];
}) {
  return <h1>{title ?? reciterName ?? category}</h1>;
}
