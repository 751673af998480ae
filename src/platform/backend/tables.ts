/** How a column's values are kept and compared. */
export type ColumnType = 'integer' | 'text' | 'timestamp';

/**
 * The backend's tables and the columns the app reads or writes. Filters, inserts and updates are
 * checked against these names at compile time, and the embedded backend also keeps its rows by them.
 */
export const tables = {
  audio_library: {
    id: 'integer',
    created_at: 'timestamp',
    likes_count: 'integer',
    listen_count: 'integer',
    file_url: 'text',
    url: 'text',
    audio_url: 'text',
    path: 'text',
    file_name: 'text',
    title: 'text',
    reciter_name: 'text',
    thumbnail_url: 'text',
    thumbnailUrl: 'text',
    youtube_video_id: 'text',
    youtubeVideoId: 'text',
    image_url: 'text',
    category: 'text',
    duration: 'text',
    user_id: 'text',
    lyrics: 'text',
    occasion: 'text',
    year: 'text',
    location: 'text',
    place: 'text',
    venue: 'text',
  },
  reciters: {
    id: 'integer',
    name: 'text',
    image_url: 'text',
  },
  follows: {
    id: 'integer',
    follower_id: 'text',
    followed_reciter_name: 'text',
    created_at: 'timestamp',
  },
  comments: {
    id: 'integer',
    poem_id: 'text',
    user_id: 'text',
    text: 'text',
    timestamp_seconds: 'integer',
    created_at: 'timestamp',
    user_name: 'text',
    user_avatar: 'text',
  },
  /** Who liked which catalogue row, one row per user and row; written only by `increment_likes`. */
  likes: {
    user_id: 'text',
    poem_id: 'integer',
    created_at: 'timestamp',
  },
} as const satisfies Record<string, Record<string, ColumnType>>;

export type TableName = keyof typeof tables;
export type Column<T extends TableName> = keyof (typeof tables)[T] & string;

/** The storage buckets. */
export type BucketName = 'user_uploads';

/** The remote procedures, with their arguments. */
export interface RemoteProcedures {
  /**
   * The caller likes the `audio_library` row whose `id` is `row_id`: the first like of a user adds one
   * to `likes_count`; a repeat, or a row that does not exist, changes nothing and returns normally.
   */
  increment_likes: { row_id: string };
}
