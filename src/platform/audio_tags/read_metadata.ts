import { documentsDirectory } from '../files/directories';
import { encodeAsPng } from '../image_codec/png';
import { debugLog } from '../log';
import { readAudioTags } from './read_audio_tags';

/** What the player shows of a downloaded file's tags; each value may be absent. */
export interface AudioMetadata {
  readonly art?: Uint8Array;
  readonly artist?: string;
  readonly title?: string;
}

/**
 * The tags and cover picture of the file at `path` in the documents directory. Never fails: a
 * missing file, a file without tags or one that cannot be read gives no values.
 */
export async function readAudioMetadata(path: string): Promise<AudioMetadata> {
  try {
    const bytes = await (await documentsDirectory()).readBytes(path);
    if (bytes === null) return {};
    const tags = await readAudioTags(bytes);
    return {
      art: tags.picture === undefined ? undefined : await normalizeImageBytes(tags.picture),
      artist: presentText(tags.artist),
      title: presentText(tags.title),
    };
  } catch (error) {
    debugLog('MetadataService: Error reading tags: ', error);
    return {};
  }
}

/** The picture as PNG; a picture that cannot be decoded or encoded comes back as it was. */
async function normalizeImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return await encodeAsPng(bytes);
  } catch {
    return bytes;
  }
}

function presentText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
