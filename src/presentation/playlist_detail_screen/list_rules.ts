/*
 * Holds the list page's rules as plain functions: figures and their text, the playing check, and
 * the choice of poems, playlists and reciters for the sections. They take the data as arguments
 * and return new values without changing what they are given. The header and the about card both
 * rest on the same sum of listens, used when no play count is known.
 */
import { placeholderImageUrl } from '../../config';
import { type Playlist, type Poem, Reciter } from '../../data/models';

/** 5240000 gives "5.24 مليون", 12005 gives "12٬005", 999 gives "999". */
export function formatPlayCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(2)} مليون`;
  if (count >= 1000) {
    // The rest is padded to three digits: 12005 splits into 12 and 5, and without padding it would
    // read as 12 and a bare 5.
    return `${Math.floor(count / 1000)}٬${String(count % 1000).padStart(3, '0')}`;
  }
  return String(count);
}

export function sumOfListens(poems: readonly Poem[]): number {
  // An empty list gives 0, which callers treat as no figure.
  return poems.reduce((sum, poem) => sum + poem.listenCount, 0);
}

export interface SubtitleInput {
  readonly playlistId?: string;
  readonly reciterName?: string;
  readonly poems: readonly Poem[];
  readonly reciterPlayCount: number;
}

/**
 * The line under the header's title. Null where the data hold no figure: a made-up audience is
 * never shown as if it were real.
 */
export function headerSubtitle({
  playlistId,
  reciterName,
  poems,
  reciterPlayCount,
}: SubtitleInput): string | null {
  // A playlist id decides first, so a playlist shows its track count even at 0. Next comes a
  // reciter's play count, then the listens.
  if (playlistId !== undefined) return `${poems.length} مسار`;
  if (reciterName !== undefined && reciterPlayCount >= 1) return `تم تشغيلها ${reciterPlayCount} مرة`;
  const listens = sumOfListens(poems);
  return listens >= 1 ? `${formatPlayCount(listens)} مشاهد شهريا` : null;
}

/** The about card's figure on a reciter page, or null when neither plays nor listens are known. */
export function reciterAboutFigure(poems: readonly Poem[], reciterPlayCount: number): string | null {
  if (reciterPlayCount >= 1) return formatPlayCount(reciterPlayCount);
  const listens = sumOfListens(poems);
  return listens >= 1 ? formatPlayCount(listens) : null;
}

/** The list plays when the player plays exactly its poems, in any order. */
export function isListPlaying(list: readonly Poem[], queue: readonly Poem[], isPlaying: boolean): boolean {
  if (!isPlaying || list.length === 0 || queue.length === 0) return false;
  // Sets drop repeated ids. Equal sizes plus every list id found in the queue mean equal sets;
  // without the size check a queue with one more poem would pass.
  const listIds = new Set(list.map((poem) => poem.id));
  const queueIds = new Set(queue.map((poem) => poem.id));
  if (listIds.size !== queueIds.size) return false;
  for (const id of listIds) if (!queueIds.has(id)) return false;
  return true;
}

export function trendingPoems(poems: readonly Poem[]): readonly Poem[] {
  // Sorts a copy, because sort works in place and would reorder the page's own list. Poems with
  // equal listens keep their list order.
  return [...poems].sort((a, b) => b.listenCount - a.listenCount).slice(0, 8);
}

export interface PlaylistsRow {
  readonly title: string;
  readonly playlists: readonly Playlist[];
}

export function playlistsRow(
  playlists: readonly Playlist[],
  page: { readonly reciterName?: string; readonly playlistId?: string; readonly title: string },
): PlaylistsRow {
  // reciterName only picks the branch; the poems are matched against page.title.
  if (page.reciterName !== undefined) {
    return {
      title: `تضم ${page.title}`,
      playlists: playlists
        .filter((playlist) => playlist.poems.some((poem) => poem.reciterName === page.title))
        .slice(0, 8),
    };
  }
  return {
    title: 'قوائم تشغيل أخرى',
    playlists: playlists.filter((playlist) => playlist.id !== page.playlistId).slice(0, 6),
  };
}

export function playlistCardCover(playlist: Playlist, screenImageUrl: string): string {
  // Falls back in order: the playlist's own picture, its first poem's, the current page's, then a
  // placeholder.
  if (playlist.imageUrl !== '') return playlist.imageUrl;
  const first = playlist.poems[0];
  if (first) return first.displayImageUrl;
  return screenImageUrl !== '' ? screenImageUrl : placeholderImageUrl(150);
}

export function relatedReciters(
  page: { readonly reciterName?: string; readonly title: string },
  poems: readonly Poem[],
  allReciters: readonly Reciter[],
): readonly Reciter[] {
  if (page.reciterName !== undefined) {
    // A reciter page leaves out its own reciter and takes the next ten in the given order.
    return allReciters.filter((reciter) => reciter.name !== page.title).slice(0, 10);
  }
  // Other pages gather reciters from the poems. The map keeps first-seen order, and a reciter's
  // picture is that of his first poem in the list.
  const seen = new Map<string, Reciter>();
  for (const poem of poems) {
    if (seen.size === 10) break;
    if (!seen.has(poem.reciterName)) {
      seen.set(poem.reciterName, new Reciter({ name: poem.reciterName, imageUrl: poem.imageUrl }));
    }
  }
  return [...seen.values()];
}

export function shareListText(
  page: { readonly playlistId?: string; readonly title: string },
  count: number,
): string {
  // The playlist wording depends on the id alone; other lists get the reciter wording.
  return page.playlistId !== undefined
    ? `استمع إلى قائمة التشغيل ${page.title} على تطبيق Virelune\n${count} مسار.`
    : `استمع إلى قصائد الرادود ${page.title} على تطبيق Virelune\n${count} قصيدة متاحة.`;
}
