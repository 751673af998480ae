/** A kind of file an upload accepts: what its stored name ends in and the type it is served with. */
export interface UploadFileType {
  readonly extension: string;
  readonly contentType: string;
}

/** The audio formats phones and browsers record and play, each under the type names browsers give it. */
const audioTypes: readonly (UploadFileType & { readonly aliases: readonly string[] })[] = [
  { extension: 'mp3', contentType: 'audio/mpeg', aliases: ['audio/mpeg', 'audio/mp3', 'audio/x-mp3'] },
  { extension: 'm4a', contentType: 'audio/mp4', aliases: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'] },
  { extension: 'aac', contentType: 'audio/aac', aliases: ['audio/aac', 'audio/x-aac'] },
  { extension: 'wav', contentType: 'audio/wav', aliases: ['audio/wav', 'audio/x-wav', 'audio/wave'] },
  { extension: 'ogg', contentType: 'audio/ogg', aliases: ['audio/ogg', 'audio/opus'] },
  { extension: 'flac', contentType: 'audio/flac', aliases: ['audio/flac', 'audio/x-flac'] },
  { extension: 'opus', contentType: 'audio/ogg', aliases: [] },
];

const imageTypes: readonly UploadFileType[] = [
  { extension: 'jpg', contentType: 'image/jpeg' },
  { extension: 'png', contentType: 'image/png' },
  { extension: 'webp', contentType: 'image/webp' },
];

import { textLimits } from '../../platform/backend/row_rules';

/** The longest title and lyrics the catalogue table keeps, in characters. */
export const maxTitleLength = textLimits.audio_library?.title ?? 200;
export const maxLyricsLength = textLimits.audio_library?.lyrics ?? 20000;

/** The largest audio file an upload takes, in bytes. */
export const maxAudioBytes = 50 * 1024 * 1024;

/** What the file picker offers: the accepted audio types and their file endings. */
export const acceptedAudioPickerTypes = audioTypes
  .flatMap((type) => [...type.aliases, `.${type.extension}`])
  .join(',');

export const uploadMessages = {
  noAudio: 'اختر مقطعاً صوتياً أولاً',
  unsupportedAudio: 'نوع الملف غير مدعوم. اختر ملفاً صوتياً بصيغة MP3 أو M4A أو AAC أو WAV أو OGG أو FLAC',
  emptyAudio: 'الملف الصوتي فارغ',
  audioTooLarge: `حجم الملف الصوتي أكبر من ${maxAudioBytes / 1024 / 1024} ميغابايت`,
  noTitle: 'أدخل عنوان المقطع',
  titleTooLong: `العنوان طويل جداً: ${maxTitleLength} حرف على الأكثر`,
  lyricsTooLong: `الكلمات طويلة جداً: ${maxLyricsLength} حرف على الأكثر`,
  noReciterOrCategory: 'اختر المنشد والتصنيف',
} as const;

interface NamedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

function endingOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The audio type of a picked file, by the type the browser names or else by its ending; null when not accepted. */
export function audioTypeOf(file: Pick<NamedFile, 'name' | 'type'>): UploadFileType | null {
  const named = file.type.toLowerCase().split(';')[0].trim();
  const match =
    named === ''
      ? audioTypes.find((type) => type.extension === endingOf(file.name))
      : audioTypes.find((type) => type.aliases.includes(named));
  return match ? { extension: match.extension, contentType: match.contentType } : null;
}

/** The image type of a cover; null when it is not one the store serves. */
export function imageTypeOf(file: Pick<NamedFile, 'type'>): UploadFileType | null {
  return imageTypes.find((type) => type.contentType === file.type.toLowerCase()) ?? null;
}

/** Why an audio file cannot be uploaded, or null when it can. */
export function audioFileProblem(file: NamedFile): string | null {
  if (audioTypeOf(file) === null) return uploadMessages.unsupportedAudio;
  if (file.size === 0) return uploadMessages.emptyAudio;
  if (file.size > maxAudioBytes) return uploadMessages.audioTooLarge;
  return null;
}

/** Why a title or lyrics (as they will be stored) cannot be kept, or null when they can. */
export function uploadTextProblem(title: string, lyrics: string | null): string | null {
  if (title.length > maxTitleLength) return uploadMessages.titleTooLong;
  if (lyrics !== null && lyrics.length > maxLyricsLength) return uploadMessages.lyricsTooLong;
  return null;
}

/** What the upload form holds when it is checked. */
export interface UploadForm<F extends NamedFile> {
  readonly audioFile: F | null;
  readonly title: string;
  readonly reciterName: string | null;
  readonly category: string | null;
  readonly lyrics?: string;
}

/** A form that passed its checks: every required value present, the title and lyrics trimmed. */
export interface CheckedUploadForm<F extends NamedFile> {
  readonly audioFile: F;
  readonly title: string;
  readonly reciterName: string;
  readonly category: string;
  /** Null when none were written. */
  readonly lyrics: string | null;
}

/** The upload form's checks in the order the user meets them: the first problem, or the checked values. */
export function checkUploadForm<F extends NamedFile>(
  form: UploadForm<F>,
): { readonly problem: string } | { readonly checked: CheckedUploadForm<F> } {
  const { audioFile, reciterName, category } = form;
  const title = form.title.trim();
  if (audioFile === null) return { problem: uploadMessages.noAudio };
  const audioProblem = audioFileProblem(audioFile);
  if (audioProblem !== null) return { problem: audioProblem };
  if (title === '') return { problem: uploadMessages.noTitle };
  if (title.length > maxTitleLength) return { problem: uploadMessages.titleTooLong };
  if (!reciterName || !category) return { problem: uploadMessages.noReciterOrCategory };
  const lyrics = form.lyrics?.trim() || null;
  const textProblem = uploadTextProblem(title, lyrics);
  if (textProblem !== null) return { problem: textProblem };
  return { checked: { audioFile, title, reciterName, category, lyrics } };
}
