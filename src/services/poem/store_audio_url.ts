import { config } from '../../config';

/** The id prefix of poems that come from the backend's rows. */
export const backendIdPrefix = 'cloud_';

/** The object store's address of a poem's audio; the id is encoded so that it stays one path segment. */
export function storeAudioUrl(id: string): string {
  return `${config.objectStoreBaseUrl}audio/poem_${encodeURIComponent(id)}.mp3`;
}
