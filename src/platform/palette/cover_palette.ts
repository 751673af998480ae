import { withTimeoutOr } from '../timeout';
import { runShortLivedWorker } from '../worker/short_lived_worker';
import type { CoverPalette, PaletteSource } from './read_palette';

export type { CoverPalette, PaletteSource };

/** A slow picture gives up rather than keep a worker alive; the screen keeps its colours then. */
const PALETTE_TIMEOUT_MS = 8000;

/**
 * Works the palette out on a short-lived worker, so decoding and quantising never hold up the
 * screen. Null when the picture cannot be fetched or decoded, or takes too long.
 */
export async function extractCoverPalette(source: PaletteSource): Promise<CoverPalette | null> {
  try {
    return await withTimeoutOr(
      runShortLivedWorker(
        () =>
          new Worker(new URL('../../workers/palette_worker.ts', import.meta.url), {
            type: 'module',
            name: 'palette',
          }),
        source,
        async (input) => (await import('./read_palette')).readCoverPalette(input),
      ),
      PALETTE_TIMEOUT_MS,
      null,
    );
  } catch {
    return null;
  }
}

/** A displayable address for picture bytes, and how to let it go. */
export function pictureUrlOf(bytes: Uint8Array): { readonly url: string; release(): void } {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { url, release: () => URL.revokeObjectURL(url) };
}
