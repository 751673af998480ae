import {
  type JsonMap,
  loadableAddress,
  Poem,
  readAnyAsText,
  readFirstText,
  readText,
  unknownReciterName,
} from '../../data/models';
import { debugLog } from '../../platform/log';
import { singledOutReciters } from './singled_out_reciters';
import {
  cleanName,
  extractYoutubeVideoId,
  getYoutubeThumbnailUrl,
  normalizeCategory,
  normalizeForSearch,
} from './text_rules';

/** What the row mapping needs from the settings; handed over so that a worker can map rows too. */
export interface RowMappingSettings {
  /** The object store's base address; ends with "/". */
  readonly objectStoreBaseUrl: string;
  /** The store's host when the base address names one; a relative base (the app's own store) names none. */
  readonly objectStoreHost: string | null;
  /** Cover of a row that names no image. */
  readonly defaultCoverUrl: string;
}

export const untitledFileName = 'قصيدة غير معروفة';

const lecturerFolder = 'SnapTube%20Audio/';
const lecturerFolderSpellings = ['SnapTube%20Audio', 'SnapTube+Audio', 'SnapTube Audio'];

const fold = (text: string) => normalizeForSearch(text);
const { brossulin, venthrosk } = singledOutReciters;

/** A row of the lecturer: his family name (either spelling) in the reciter or in the file name. */
export function isLecturerRow(reciterText: string, fileName: string): boolean {
  const family = [brossulin.familyNameWithYeh, brossulin.familyNameWithAlefMaksura].map(fold);
  const texts = [fold(reciterText), fold(fileName)];
  return texts.some((text) => family.some((name) => text.includes(name)));
}

function isVenthroskRow(reciterText: string): boolean {
  const folded = fold(reciterText);
  return folded.includes(fold(venthrosk.givenNameArabic)) || folded.includes(venthrosk.givenNameLatin);
}

/**
 * The playable address of a stored audio location: a full address stays; a path under the object
 * store gets the base in front, encoded unless it already is. A lecturer's file is moved into his
 * folder when the address does not name it yet.
 */
export function audioAddressOf(location: string, lecturer: boolean, settings: RowMappingSettings): string {
  const address = location.startsWith('http')
    ? location
    : settings.objectStoreBaseUrl +
      (location.includes('%') ? location : encodeURI(location).replaceAll('#', '%23'));
  if (!lecturer || lecturerFolderSpellings.some((folder) => address.includes(folder))) return address;
  const root = settings.objectStoreHost === null ? '' : `${settings.objectStoreHost}/`;
  const at = root === '' ? -1 : address.indexOf(root);
  return at < 0
    ? address
    : address.slice(0, at + root.length) + lecturerFolder + address.slice(at + root.length);
}

/** One `audio_library` row as a catalogue poem. A value of the wrong type where text is needed throws. */
export function poemFromRow(row: JsonMap, settings: RowMappingSettings): Poem {
  const base = settings.objectStoreBaseUrl;
  const location = loadableAddress(readFirstText(row, 'file_url', 'url', 'audio_url', 'path'));
  const fileName = readText(row.file_name, 'file_name') ?? untitledFileName;
  const reciterText = readAnyAsText(row.reciter_name) ?? '';
  const lecturer = isLecturerRow(reciterText, fileName);
  const venthroskRow = isVenthroskRow(reciterText);

  const audioUrl = location
    ? audioAddressOf(location, lecturer, settings)
    : (lecturer ? base + lecturerFolder : venthroskRow ? `${base}venthrosk/` : base) +
      encodeURIComponent(fileName);
  const defaultCover = lecturer
    ? `${base}images/cover_106.jpg`
    : venthroskRow
      ? `${base}images/venthrosk/QX_01.jpg`
      : settings.defaultCoverUrl;
  const reciterName = readAnyAsText(row.reciter_name) ?? unknownReciterName;

  let thumbnailUrl = loadableAddress(readAnyAsText(row.thumbnail_url) ?? readAnyAsText(row.thumbnailUrl));
  if (!thumbnailUrl) {
    let videoId = readAnyAsText(row.youtube_video_id) ?? readAnyAsText(row.youtubeVideoId);
    if (!videoId && location !== undefined) videoId = extractYoutubeVideoId(location);
    thumbnailUrl = getYoutubeThumbnailUrl(videoId);
  }

  const title = readAnyAsText(row.title)?.trim();
  const image = loadableAddress(readText(row.image_url, 'image_url'));
  const category = readText(row.category, 'category');

  return new Poem({
    id: `cloud_${readAnyAsText(row.id) ?? ''}`,
    title: title && title !== reciterName ? title : cleanName(fileName),
    reciterName,
    imageUrl: image ? image : defaultCover,
    thumbnailUrl,
    audioUrl,
    youtubeVideoId: '',
    category: lecturer
      ? 'lectures'
      : normalizeCategory(category ? category : venthroskRow ? 'latmiyat' : 'variety'),
    duration: readAnyAsText(row.duration) ?? '0:00',
    userId: readAnyAsText(row.user_id),
    lyrics: readAnyAsText(row.lyrics),
    occasion: readAnyAsText(row.occasion),
    year: readAnyAsText(row.year),
    location: readFirstText(row, 'location', 'place') ?? readAnyAsText(row.venue),
  });
}

/** Maps the rows in order; a row that cannot be mapped is skipped and logged, so it costs only itself. */
export function poemsFromRows(rows: readonly JsonMap[], settings: RowMappingSettings): Poem[] {
  return rows.flatMap((row) => {
    try {
      return [poemFromRow(row, settings)];
    } catch (error) {
      debugLog(`Skipped the backend row ${readAnyAsText(row.id) ?? '(no id)'}: `, error);
      return [];
    }
  });
}
