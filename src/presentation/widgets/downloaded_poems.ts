import type { Poem } from '../../data/models';

/**
 * The catalogue's poems that have a download, in catalogue order. Files of poems outside the
 * catalogue are not listed (they still count in the folder's size).
 */
export function downloadedCataloguePoems(
  catalogue: readonly Poem[],
  downloads: { isDownloaded(poemId: string): boolean },
): Poem[] {
  return catalogue.filter((poem) => downloads.isDownloaded(poem.id));
}
