import type { Swatch } from '@vibrant/color';
import { DefaultGenerator } from '@vibrant/generator-default';
import { MMCQ } from '@vibrant/quantizer-mmcq';

/** The five colour roles of a cover, as "#rrggbb"; a role the picture lacks is absent. */
export interface CoverPalette {
  readonly dominant?: string;
  readonly vibrant?: string;
  readonly muted?: string;
  readonly darkVibrant?: string;
  readonly darkMuted?: string;
}

/** A picture by address (asset or network), or the bytes of one taken from an audio file. */
export type PaletteSource = { readonly url: string } | { readonly bytes: Uint8Array };

/** Small enough to quantise in a few milliseconds; a palette needs no detail. */
const SAMPLE_SIDE = 64;

const hexOf = (swatch: Swatch | null | undefined) => swatch?.hex;

/** Quantises RGBA pixels into the five roles. */
export async function paletteOfPixels(pixels: Uint8ClampedArray): Promise<CoverPalette> {
  const swatches = MMCQ(pixels, { colorCount: 64 });
  const roles = await DefaultGenerator(swatches);
  const dominant = swatches.reduce<Swatch | null>(
    (best, swatch) => (best === null || swatch.population > best.population ? swatch : best),
    null,
  );
  return {
    dominant: hexOf(dominant),
    vibrant: hexOf(roles.Vibrant),
    muted: hexOf(roles.Muted),
    darkVibrant: hexOf(roles.DarkVibrant),
    darkMuted: hexOf(roles.DarkMuted),
  };
}

/** Decodes the picture at a small size and reads its palette; null when it cannot be read. */
export async function readCoverPalette(source: PaletteSource): Promise<CoverPalette | null> {
  try {
    const blob =
      'bytes' in source
        ? new Blob([source.bytes as Uint8Array<ArrayBuffer>])
        : await (await fetch(source.url)).blob();
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: SAMPLE_SIDE,
      resizeHeight: SAMPLE_SIDE,
      resizeQuality: 'low',
    });
    const canvas = new OffscreenCanvas(SAMPLE_SIDE, SAMPLE_SIDE);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await paletteOfPixels(context.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE).data);
  } catch {
    return null;
  }
}
