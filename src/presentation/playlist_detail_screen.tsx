import type { Poem } from '../data/models';

/** Stand-in until the real screen is merged. */
export function PlaylistDetailScreen(props: {
  playlistId?: string;
  reciterName?: string;
  category?: string;
  title?: string;
  imageUrl?: string;
  poems?: readonly Poem[];
}) {
  return <h1>{props.title ?? props.playlistId ?? 'PlaylistDetailScreen'}</h1>;
}
