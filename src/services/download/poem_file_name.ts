const PREFIX = 'poem_';
const SUFFIX = '.mp3';

/** Ids that cannot name a file of their own. */
function isRefusedId(id: string): boolean {
  return id === '' || id === '.' || id === '..';
}

/**
 * The downloads folder's file name of a poem: "poem_" + the id, encoded as a URI component so that a
 * slash or a backslash cannot leave the folder, + ".mp3". Ids of letters, digits and "_" stay as they
 * are (poem_cloud_17.mp3). Null for an id that cannot be a file name.
 */
export function poemFileName(poemId: string): string | null {
  return isRefusedId(poemId) ? null : `${PREFIX}${encodeURIComponent(poemId)}${SUFFIX}`;
}

/** The poem id of a downloads file name, or null for any other file. */
export function poemIdOfFileName(name: string): string | null {
  if (!name.startsWith(PREFIX) || !name.endsWith(SUFFIX) || name.length <= PREFIX.length + SUFFIX.length)
    return null;
  try {
    const id = decodeURIComponent(name.slice(PREFIX.length, -SUFFIX.length));
    return isRefusedId(id) || poemFileName(id) !== name ? null : id;
  } catch {
    return null;
  }
}
