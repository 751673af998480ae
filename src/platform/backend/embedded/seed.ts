import { httpGet } from '../../http/http';
import { debugLog } from '../../log';
import type { EmbeddedDatabase } from './database';
import { completeRow, type StoredRow } from './evaluate';

/** The sample catalogue is small and local; a slow answer means it is not there. */
const catalogueTimeoutMs = 15_000;

/**
 * Fills empty tables from the object store's catalogue file, once: the rows are written only when
 * `audio_library` is still empty inside the writing transaction, so two tabs opening at once seed once.
 */
export async function seedFromCatalogue(
  db: EmbeddedDatabase,
  catalogueUrl: string,
  objectStoreBaseUrl: string,
): Promise<void> {
  if ((await db.audio_library.count()) > 0) return;
  const response = await httpGet(catalogueUrl, { timeoutMs: catalogueTimeoutMs });
  if (!response.ok) throw new Error(`The catalogue ${catalogueUrl} answered ${response.status}`);
  const items = await response.json();
  if (!Array.isArray(items)) throw new Error(`The catalogue ${catalogueUrl} is not a list`);
  const poems = withoutRepeatedIds(items.flatMap(readPoem));
  const now = new Date().toISOString();
  const rows = withRowIds(poems.map((poem) => catalogueRow(poem, objectStoreBaseUrl, now)));
  const reciters = reciterRows(poems);
  await db.transaction('rw', db.audio_library, db.reciters, async () => {
    if ((await db.audio_library.count()) > 0) return;
    await db.audio_library.bulkAdd(rows);
    if ((await db.reciters.count()) === 0) await db.reciters.bulkAdd(reciters);
  });
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
const countOf = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);

/** A poem of the sample catalogue file, read from the file's own keys. */
type CataloguePoem = ReturnType<typeof readPoem>[number];

function readPoem(item: unknown) {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
  const map = item as Record<string, unknown>;
  const id = textOf(map.id);
  const title = textOf(map.title);
  if (id === undefined || title === undefined) {
    debugLog('Embedded backend: skipped a catalogue item without an id or a title');
    return [];
  }
  return [
    {
      id,
      title,
      reciterName: textOf(map.reciterName) ?? '',
      imageUrl: textOf(map.imageUrl) ?? '',
      thumbnailUrl: textOf(map.thumbnailUrl),
      audioUrl: textOf(map.audioUrl),
      youtubeVideoId: textOf(map.youtubeVideoId) ?? '',
      category: textOf(map.category) ?? '',
      duration: textOf(map.duration) ?? '0:00',
      likesCount: countOf(map.likes_count),
      listenCount: countOf(map.listen_count),
      userId: textOf(map.user_id),
      lyrics: textOf(map.lyrics),
      occasion: textOf(map.occasion),
      year: textOf(map.year),
      location: textOf(map.location),
    },
  ];
}

/** The first poem of each id; a later one is skipped, since one id names one row. */
function withoutRepeatedIds(poems: readonly CataloguePoem[]): CataloguePoem[] {
  const seen = new Set<string>();
  return poems.filter((poem) => {
    if (!seen.has(poem.id)) return seen.add(poem.id);
    debugLog(`Embedded backend: skipped a catalogue item that repeats the id ${poem.id}`);
    return false;
  });
}

/**
 * Numbers the rows whose catalogue id is not a number after the highest numeric id, so that no
 * generated id can meet a catalogue one further down the file.
 */
function withRowIds(rows: StoredRow[]): StoredRow[] {
  let next =
    rows.reduce((highest, row) => (typeof row.id === 'number' ? Math.max(highest, row.id) : highest), 0) + 1;
  for (const row of rows) row.id ??= next++;
  return rows;
}

/**
 * A catalogue poem as an `audio_library` row, in the form the catalogue's row mapping reads back:
 * a numeric catalogue id stays the row id, and the audio address is given relative to the object
 * store (the mapping puts the store's base in front), falling back to the store's own "audio/poem_<id>.mp3".
 */
export function catalogueRow(poem: CataloguePoem, objectStoreBaseUrl: string, createdAt: string): StoredRow {
  const numericId = /^\d+$/.test(poem.id) && Number.isSafeInteger(Number(poem.id)) ? Number(poem.id) : null;
  const fileName = `poem_${poem.id}.mp3`;
  const row = completeRow('audio_library', {
    created_at: createdAt,
    likes_count: poem.likesCount,
    listen_count: poem.listenCount,
    file_url: storeLocation(poem.audioUrl, objectStoreBaseUrl) ?? `audio/${fileName}`,
    file_name: fileName,
    title: poem.title,
    reciter_name: poem.reciterName,
    thumbnail_url: poem.thumbnailUrl ?? null,
    youtube_video_id: poem.youtubeVideoId === '' ? null : poem.youtubeVideoId,
    image_url: poem.imageUrl,
    category: poem.category,
    duration: poem.duration,
    user_id: poem.userId ?? null,
    lyrics: poem.lyrics ?? null,
    occasion: poem.occasion ?? null,
    year: poem.year ?? null,
    location: poem.location ?? null,
  });
  if (numericId !== null) row.id = numericId;
  else delete row.id;
  return row;
}

/** Full addresses stay whole; one under the object store loses the store's base, which the mapping adds back. */
function storeLocation(audioUrl: string | undefined, objectStoreBaseUrl: string): string | null {
  if (audioUrl === undefined || audioUrl.trim() === '') return null;
  if (!audioUrl.startsWith('http') && audioUrl.startsWith(objectStoreBaseUrl)) {
    return audioUrl.slice(objectStoreBaseUrl.length);
  }
  return audioUrl;
}

/** One `reciters` row per reciter of the catalogue, pictured by the cover of their first poem. */
function reciterRows(poems: readonly CataloguePoem[]): StoredRow[] {
  const byName = new Map<string, StoredRow>();
  for (const poem of poems) {
    if (byName.has(poem.reciterName)) continue;
    const row = completeRow('reciters', { name: poem.reciterName, image_url: poem.imageUrl });
    delete row.id;
    byName.set(poem.reciterName, row);
  }
  return [...byName.values()];
}
