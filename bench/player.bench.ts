/*
 * Times the two computations behind the player screen, the palette of a cover and the keyframes of
 * a flying reaction, on a cover computed once at load.
 */
import { bench, describe } from 'vitest';
import { paletteOfPixels } from '../src/platform/palette/read_palette';
import { drawFlight, flightFrame } from '../src/presentation/player_screen/flying_reactions';

/** A 64 × 64 cover as the palette worker samples it: a dusk gradient with a pale disc. */
const cover = new Uint8ClampedArray(64 * 64 * 4);
for (let y = 0; y < 64; y++) {
  for (let x = 0; x < 64; x++) {
    // Four bytes per pixel in RGBA order, so x 1, y 2 starts at byte 516.
    const i = (y * 64 + x) * 4;
    const disc = (x - 44) ** 2 + (y - 16) ** 2 < 100;
    cover[i] = disc ? 180 : 120 - y;
    cover[i + 1] = disc ? 235 : 40 + (y >> 2);
    cover[i + 2] = disc ? 235 : 30;
    cover[i + 3] = 255;
  }
}

describe('player screen', () => {
  bench('palette of a 64 × 64 cover sample (runs on a worker)', async () => {
    await paletteOfPixels(cover);
  });

  bench('keyframes of one flying reaction (25 samples)', () => {
    // One draw is shared by the 25 frames, at progress 0, 1/24 and so on up to 1.
    const draw = drawFlight();
    for (let i = 0; i <= 24; i++) flightFrame(draw, i / 24, 390);
  });
});
