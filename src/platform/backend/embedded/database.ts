import { Dexie, type Table } from 'dexie';
import type { TableName } from '../tables';
import type { StoredRow } from './evaluate';

export const defaultDatabaseName = 'virelune_backend';

/** An object of the storage buckets, kept with its bytes. */
export interface StoredFile {
  /** Bucket and path: "user_uploads/uid/audio/1_ab.mp3". */
  key: string;
  bytes: ArrayBuffer;
  contentType: string;
  updatedAt: number;
}

/** Columns each table is indexed on, besides its primary key `id`: the ones queries look rows up by. */
export const indexedColumns: Record<TableName, readonly string[]> = {
  audio_library: ['user_id'],
  reciters: [],
  follows: ['follower_id'],
  comments: ['poem_id'],
  likes: ['&[user_id+poem_id]'],
};

/** The embedded backend's IndexedDB database: the tables and the stored files. */
export class EmbeddedDatabase extends Dexie {
  audio_library!: Table<StoredRow, number>;
  reciters!: Table<StoredRow, number>;
  follows!: Table<StoredRow, number>;
  comments!: Table<StoredRow, number>;
  likes!: Table<StoredRow, number>;
  files!: Table<StoredFile, string>;

  constructor(name: string) {
    super(name);
    const schema = (table: TableName) => ['++id', ...indexedColumns[table]].join(', ');
    this.version(1).stores({
      audio_library: schema('audio_library'),
      reciters: schema('reciters'),
      follows: schema('follows'),
      comments: schema('comments'),
      files: 'key',
    });
    this.version(2).stores({ likes: schema('likes') });
  }

  rows(name: TableName): Table<StoredRow, number> {
    return this[name];
  }
}
