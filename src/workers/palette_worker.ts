import { type PaletteSource, readCoverPalette } from '../platform/palette/read_palette';

// One job per worker: a picture comes in, its palette (or null) goes back.
addEventListener('message', async (event: MessageEvent<PaletteSource>) => {
  postMessage(await readCoverPalette(event.data));
});
