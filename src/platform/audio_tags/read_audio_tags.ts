/** The tags of an audio file as they are stored: texts untrimmed, the first embedded picture. */
export interface AudioTags {
  readonly title?: string;
  readonly artist?: string;
  readonly picture?: Uint8Array;
}

/**
 * Reads the tags of a whole audio file (ID3v2, ID3v1, APE and the other formats music-metadata
 * knows). The library is loaded on first use, so only the code that reads tags carries it.
 */
export async function readAudioTags(bytes: Uint8Array): Promise<AudioTags> {
  const { parseBuffer } = await import('music-metadata');
  const { common } = await parseBuffer(bytes, undefined, { duration: false });
  // A copy, so that the picture does not hold on to the whole file it was cut from.
  return { title: common.title, artist: common.artist, picture: common.picture?.[0]?.data.slice() };
}
