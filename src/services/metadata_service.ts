import { readMetadataInBackground } from '../platform/audio_tags/metadata_job';
import type { AudioMetadata } from '../platform/audio_tags/read_metadata';

export type { AudioMetadata };

/** Reads the tags and cover picture of a downloaded audio file, off the screen's thread. */
export const MetadataService = {
  /**
   * `path` is the file's path in the documents directory (e.g. "downloads/poem_42.mp3"). Never
   * fails: a missing file or a file without tags gives no art, artist or title.
   */
  getMetadata(path: string): Promise<AudioMetadata> {
    return readMetadataInBackground(path);
  },

  /** The embedded cover picture (as PNG when it could be decoded), or undefined. */
  async getEmbeddedImage(path: string): Promise<Uint8Array | undefined> {
    return (await MetadataService.getMetadata(path)).art;
  },
};
