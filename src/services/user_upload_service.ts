import { config } from '../config';
import { Poem } from '../data/models';
import { type Backend, backendClient } from '../platform/backend';
import { getFirebase, isFirebaseInitialized } from '../platform/firebase';
import { debugLog } from '../platform/log';
import { PoemService } from './poem_service';
import {
  audioFileProblem,
  audioTypeOf,
  imageTypeOf,
  uploadMessages,
  uploadTextProblem,
} from './user_upload/upload_checks';

const bucket = 'user_uploads';
const cacheControl = '3600';

/** Offered in the category list whatever the catalogue holds, in this order. */
export const builtInCategories: readonly string[] = [
  'منوعات',
  'عام',
  'قصائد حسينية',
  'لطميات',
  'نعي',
  'مواليد',
  'محاضرات دينية',
  'أدعية',
  'أناشيد',
  'قرآن',
  'شور',
  'زيارات',
  'رثاء',
  'مدائح',
  'عزاء',
  'إصدارات جديدة',
];

export const signInToUploadMessage = 'يجب تسجيل الدخول لرفع المقاطع';

export interface UploadTrackRequest {
  readonly audioFile: File;
  readonly title: string;
  readonly reciterName: string;
  readonly category: string;
  readonly lyrics?: string | null;
  readonly coverFile?: File | null;
  readonly onProgress: (fraction: number) => void;
}

export interface ReciterChoice {
  readonly name: string | null;
  readonly image_url: string | null;
}

export interface UserUploadServiceOptions {
  readonly backend?: Backend;
  /** The uid of the user signed in to the accounts cloud, or null. */
  readonly userId?: () => string | null;
}

function firebaseUserId(): string | null {
  return isFirebaseInitialized() ? (getFirebase().auth.currentUser?.uid ?? null) : null;
}

/** A microsecond reading of the clock, so that two uploads in one millisecond get different names. */
function microsecondsHex(): string {
  return Math.round((performance.timeOrigin + performance.now()) * 1000).toString(16);
}

/** Publishes a user's recording: its files in the uploads bucket and one row in the catalogue table. */
export class UserUploadService {
  /** Asked at each use, so that a backend that failed to start fails the use, not the screen. */
  private readonly backend: () => Promise<Backend>;
  private readonly userId: () => string | null;

  constructor(options: UserUploadServiceOptions = {}) {
    const { backend } = options;
    this.backend = backend === undefined ? backendClient : async () => backend;
    this.userId = options.userId ?? firebaseUserId;
  }

  /** The new catalogue item, or null when the backend gave the row back without an id. */
  async uploadTrack(request: UploadTrackRequest): Promise<Poem | null> {
    const uid = this.userId();
    if (uid === null) throw new Error(signInToUploadMessage);
    const audioType = audioTypeOf(request.audioFile);
    if (audioType === null) throw new Error(uploadMessages.unsupportedAudio);
    // Checked before anything is stored: a row the table refuses would leave its files behind.
    const problem =
      audioFileProblem(request.audioFile) ?? uploadTextProblem(request.title, request.lyrics ?? null);
    if (problem !== null) throw new Error(problem);
    const ms = Date.now();
    const audioPath = `${uid}/audio/${ms}_${microsecondsHex()}.${audioType.extension}`;
    request.onProgress(0.1);
    const backend = await this.backend();
    // Never upsert: a name that exists already is someone's file and fails instead of being replaced.
    await backend.upload(bucket, audioPath, request.audioFile, {
      contentType: audioType.contentType,
      upsert: false,
      cacheControl,
    });
    request.onProgress(0.7);
    const audioUrl = backend.publicUrl(bucket, audioPath);
    request.onProgress(0.85);
    const imageUrl = request.coverFile ? await this.uploadCover(uid, ms, request.coverFile) : null;
    request.onProgress(0.95);
    const category = PoemService.normalizeCategory(request.category);
    const lyrics = request.lyrics ?? null;
    // created_at is left to the database, so every upload is ordered on the server's clock.
    const row = await backend.from('audio_library').insert({
      file_name: `${request.reciterName} - ${request.title}.${audioType.extension}`,
      title: request.title,
      reciter_name: request.reciterName,
      file_url: audioUrl,
      category,
      // Without a cover the row names none: whoever reads it puts the default cover in its place.
      image_url: imageUrl ?? null,
      lyrics,
      user_id: uid,
    });
    request.onProgress(1);
    if (row.id === null || row.id === undefined) return null;
    return new Poem({
      id: `cloud_${String(row.id)}`,
      title: request.title.trim(),
      reciterName: request.reciterName,
      imageUrl: imageUrl ?? config.defaultCoverUrl,
      audioUrl,
      youtubeVideoId: '',
      category,
      lyrics: lyrics ?? undefined,
      averageRating: 0,
      reviewCount: 0,
      likesCount: 0,
      listenCount: 0,
      duration: '0:00',
      userId: uid,
    });
  }

  /** The categories in use and the built-in ones, in code-unit order; the built-ins alone on failure. */
  async getCategories(): Promise<string[]> {
    try {
      const rows = await (await this.backend()).from('audio_library').select(['category']).limit(200).rows();
      const found = new Set<string>();
      for (const row of rows) {
        if (row.category === null || row.category === undefined) continue;
        const text = String(row.category).trim();
        if (text !== '') found.add(text);
      }
      for (const category of builtInCategories) found.add(category);
      return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    } catch {
      return [...builtInCategories];
    }
  }

  /** The reciter rows by name; none when they cannot be read. */
  async getReciters(): Promise<ReciterChoice[]> {
    try {
      const rows = await (await this.backend())
        .from('reciters')
        .select(['name', 'image_url'])
        .order('name', { ascending: true })
        .rows();
      return rows.map((row) => ({ name: textOrNull(row.name), image_url: textOrNull(row.image_url) }));
    } catch (error) {
      debugLog('UserUploadService: Error fetching reciters: ', error);
      return [];
    }
  }

  /** The cover's public address, or null when it could not be stored: an upload goes on without it. */
  private async uploadCover(uid: string, ms: number, coverFile: File): Promise<string | null> {
    try {
      const imageType = imageTypeOf(coverFile);
      if (imageType === null) throw new Error(`a cover of type "${coverFile.type}" is not taken`);
      const coverPath = `${uid}/images/${ms}_cover.${imageType.extension}`;
      const backend = await this.backend();
      await backend.upload(bucket, coverPath, coverFile, {
        contentType: imageType.contentType,
        upsert: false,
        cacheControl,
      });
      return backend.publicUrl(bucket, coverPath);
    } catch (error) {
      debugLog('UserUploadService: Cover upload failed (continuing): ', error);
      return null;
    }
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
