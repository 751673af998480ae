import { isPlaceholderImageUrl } from '../../config';
import type { Playlist, Poem, Reciter } from '../../data/models';
import { celvorineImageUrl, dromvelleImageUrl, isCelvorineReciter, isDromvelle } from './header_image';

/** What the screen is opened with; every input is optional. */
export interface PoemListInputs {
  readonly playlistId?: string;
  readonly reciterName?: string;
  readonly category?: string;
  readonly title?: string;
  readonly imageUrl?: string;
  readonly poems?: readonly Poem[];
}

export type PoemListSource = 'given' | 'playlist' | 'reciter' | 'category' | 'none';

export interface LoadedList {
  /** Which input the poems came from. */
  readonly source: PoemListSource;
  readonly poems: readonly Poem[];
  readonly title: string;
  readonly imageUrl: string;
}

export interface ListSources {
  readonly catalogue: () => readonly Poem[];
  readonly reciters: () => readonly Reciter[];
  readonly fetchReciterPoems: (name: string) => Promise<readonly Poem[]>;
  readonly getPlaylist: (id: string) => Playlist | undefined;
  /** The stored poem ids of a playlist, which stay when the catalogue lacks some of them. */
  readonly playlistPoemIds: (id: string) => readonly string[] | undefined;
}

/**
 * A playlist's poems as they stand now: its stored ids, each taken from the resolved playlist, the
 * catalogue or the list handed in, in that order. A list handed in is never shown instead of the
 * playlist's current content, so a removed poem does not come back on the next load.
 */
function currentPlaylistPoems(
  playlist: Playlist,
  inputs: PoemListInputs,
  sources: ListSources,
): readonly Poem[] {
  const ids = sources.playlistPoemIds(playlist.id);
  if (ids === undefined) return playlist.poems;
  const known = new Map<string, Poem>();
  for (const poem of [...(inputs.poems ?? []), ...sources.catalogue(), ...playlist.poems])
    known.set(poem.id, poem);
  return ids.flatMap((id) => known.get(id) ?? []);
}

function firstCover(poems: readonly Poem[]): string {
  return poems[0]?.displayImageUrl ?? '';
}

function reciterImage(name: string, image: string, poems: readonly Poem[], sources: ListSources): string {
  let result = image;
  try {
    const reciter = sources.reciters().find((item) => item.name === name);
    if (reciter && reciter.imageUrl !== '') result = reciter.imageUrl;
  } catch {
    // Without the reciter list the given picture stays.
  }
  if ((result === '' || isPlaceholderImageUrl(result)) && isDromvelle(name)) result = dromvelleImageUrl;
  if (result === '') result = firstCover(poems);
  return result;
}

/** Resolves the list, its title and its header picture from the first input given. */
export async function loadPoemList(inputs: PoemListInputs, sources: ListSources): Promise<LoadedList> {
  let poems: readonly Poem[] = [];
  let title = inputs.title ?? '';
  let imageUrl = inputs.imageUrl ?? '';
  let source: PoemListSource = 'none';
  const playlist = inputs.playlistId === undefined ? undefined : sources.getPlaylist(inputs.playlistId);

  if (playlist) {
    source = 'playlist';
    poems = currentPlaylistPoems(playlist, inputs, sources);
    if (title === '') title = playlist.title;
    if (imageUrl === '') imageUrl = playlist.imageUrl;
  } else if (inputs.poems !== undefined) {
    source = 'given';
    poems = inputs.poems;
    if (imageUrl === '') imageUrl = firstCover(poems);
  } else if (inputs.playlistId !== undefined) {
    source = 'playlist';
  } else if (inputs.reciterName !== undefined) {
    source = 'reciter';
    poems = await sources.fetchReciterPoems(inputs.reciterName);
    if (title === '') title = inputs.reciterName;
    imageUrl = reciterImage(inputs.reciterName, imageUrl, poems, sources);
  } else if (inputs.category !== undefined) {
    source = 'category';
    const category = inputs.category;
    poems = sources.catalogue().filter((poem) => poem.category === category);
    if (title === '') title = category;
    if (imageUrl === '') imageUrl = firstCover(poems);
  }
  if (isCelvorineReciter(inputs.reciterName) || isCelvorineReciter(title)) imageUrl = celvorineImageUrl;
  return { source, poems, title, imageUrl };
}
