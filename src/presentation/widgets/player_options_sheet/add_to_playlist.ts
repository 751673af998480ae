import type { Poem } from '../../../data/models';
import type { PlaylistService } from '../../../services/playlist_service';

export type AddToPlaylistOutcome = 'added' | 'already_there' | 'failed';

/** Adds the poem and tells apart a poem the playlist already held from an add that did not happen. */
export async function addToPlaylist(
  playlists: PlaylistService,
  playlistId: string,
  poem: Poem,
): Promise<AddToPlaylistOutcome> {
  try {
    if (await playlists.addPoemToPlaylist(playlistId, poem)) return 'added';
  } catch {
    return 'failed';
  }
  const held =
    playlists.playlistPoemIds.get(playlistId)?.includes(poem.id) ||
    playlists.getPlaylist(playlistId)?.poems.some((item) => item.id === poem.id);
  return held ? 'already_there' : 'failed';
}

/** The snack bar's text and colour for an outcome. */
export function addToPlaylistMessage(
  outcome: AddToPlaylistOutcome,
  title: string,
): { message: string; backgroundColor: string } {
  switch (outcome) {
    case 'added':
      return { message: `تمت الإضافة إلى ${title}`, backgroundColor: '#4caf50' };
    case 'already_there':
      return { message: `القصيدة موجودة بالفعل في ${title}`, backgroundColor: '#ff9800' };
    case 'failed':
      return { message: `تعذرت الإضافة إلى ${title}`, backgroundColor: '#ef4444' };
  }
}
