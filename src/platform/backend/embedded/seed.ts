import { Poem } from '../../../data/models';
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

function readPoem(item: unknown): Poem[] {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
  try {
    return [Poem.fromJson(item as Record<string, unknown>)];
  } catch (error) {
    debugLog('Embedded backend: skipped a catalogue item: ', error);
    return [];
  }
}

/** The first poem of each id; a later one is skipped, since one id names one row. */
function withoutRepeatedIds(poems: readonly Poem[]): Poem[] {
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
export function catalogueRow(poem: Poem, objectStoreBaseUrl: string, createdAt: string): StoredRow {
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
function reciterRows(poems: readonly Poem[]): StoredRow[] {
  const byName = new Map<string, StoredRow>();
  for (const poem of poems) {
    if (byName.has(poem.reciterName)) continue;
    const row = completeRow('reciters', { name: poem.reciterName, image_url: poem.imageUrl });
    delete row.id;
    byName.set(poem.reciterName, row);
  }
  return [...byName.values()];
}
