import { placeholderImageUrl } from '../../config';
import { Reciter } from '../../data/models';
import { backendClient, type Row } from '../../platform/backend';
import { where } from '../../platform/backend/types';
import { singledOutReciters } from './singled_out_reciters';

// The catalogue's queries of the backend table `audio_library` (and `reciters`).

const { ombrisk, quelvix, venthrosk, brossulin } = singledOutReciters;

/** The bulk catalogue: at most 1,000 rows, without the excluded reciters and rows without a reciter. */
export async function catalogueRows(): Promise<Row[]> {
  return (await backendClient())
    .from('audio_library')
    .select()
    .notIlike('reciter_name', ombrisk.givenNameArabic)
    .notIlike('reciter_name', ombrisk.givenNameLatin)
    .notIlike('reciter_name', quelvix.givenNameArabic)
    .notIlike('reciter_name', quelvix.familyNameLatin)
    .notIlike('reciter_name', quelvix.givenNameLatin)
    .notIlike('reciter_name', venthrosk.givenNameArabic)
    .notIlike('reciter_name', venthrosk.givenNameLatin)
    .neq('reciter_name', '')
    .notNull('reciter_name')
    .limit(1000)
    .rows();
}

/** Every row of `reciters` as a card. */
export async function reciterCards(): Promise<Reciter[]> {
  const rows = await (await backendClient()).from('reciters').select().rows();
  return rows.map(
    (row) =>
      new Reciter({
        name: row.name === null || row.name === undefined ? 'Unknown' : String(row.name),
        imageUrl:
          row.image_url === null || row.image_url === undefined
            ? placeholderImageUrl(300)
            : String(row.image_url),
      }),
  );
}

/** The longest search text sent to the backend, in characters; a longer one is cut. */
export const searchTextCap = 100;

/** A search text as it may leave the app: without NUL characters, trimmed, at most `searchTextCap` long. */
export function backendSearchText(text: string): string {
  return Array.from(text.replaceAll('\0', '').trim()).slice(0, searchTextCap).join('').trim();
}

/**
 * At most 50 rows whose title, reciter or file name holds the text, matched as typed once cleaned
 * by `backendSearchText`; a text that cleans to nothing asks nothing.
 */
export async function searchRows(query: string): Promise<Row[]> {
  const text = backendSearchText(query);
  if (text === '') return [];
  return (await backendClient())
    .from('audio_library')
    .select()
    .or([where.ilike('title', text), where.ilike('reciter_name', text), where.ilike('file_name', text)])
    .limit(50)
    .rows();
}

/** The 16 newest uploads of users. */
export async function recentlyAddedRows(): Promise<Row[]> {
  return (await backendClient())
    .from('audio_library')
    .select()
    .notNull('user_id')
    .order('created_at', { ascending: false })
    .limit(16)
    .rows();
}

/** One user's uploads, newest first. */
export async function userUploadRows(userId: string): Promise<Row[]> {
  return (await backendClient())
    .from('audio_library')
    .select()
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .rows();
}

/** The first 20 rows of a reciter; the lecturer's also by his family name in the file name. */
export async function reciterPageRows(reciterName: string): Promise<Row[]> {
  const query = (await backendClient()).from('audio_library').select();
  const filtered =
    reciterName === brossulin.fullName
      ? query.or([
          where.eq('reciter_name', reciterName),
          where.ilike('file_name', brossulin.familyNameWithYeh),
          where.ilike('file_name', brossulin.familyNameWithAlefMaksura),
        ])
      : query.eq('reciter_name', reciterName);
  return filtered.range(0, 19).rows();
}

/** The stored audio location of a row, with what decides its folder; null when there is no such row. */
export async function audioFileRow(rowId: string): Promise<Row | null> {
  return (await backendClient())
    .from('audio_library')
    .select(['file_url', 'file_name', 'reciter_name'])
    .eq('id', rowId)
    .maybeSingle();
}
