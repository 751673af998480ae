/*
 * Finds a poem's embedded cover and the colours of the picture shown. `generate` looks up the
 * downloaded file, reads its art, publishes that picture, then extracts a palette from the art or,
 * without any, from the poem's cover address. Runs may overlap, so a run counter and a mounted
 * flag decide whose results count.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Poem } from '../../data/models';
import { debugLog } from '../../platform/log';
import { type CoverPalette, extractCoverPalette, pictureUrlOf } from '../../platform/palette/cover_palette';
import { useService } from '../../platform/state/services';
import { DownloadService } from '../../services/download_service';
import { MetadataService } from '../../services/metadata_service';
import { coverPictureOf } from './cover_picture';

export interface CoverPaletteState {
  readonly palette: CoverPalette | null;
  /** The downloaded file's own picture, when the last run found one. */
  readonly embeddedUrl: string | null;
  /** Works out the embedded cover and the palette of this poem; a failure keeps what was there. */
  readonly generate: (poem: Poem) => void;
}

/** The cover's palette and embedded picture; nothing happens until `generate` is called. */
export function useCoverPalette(): CoverPaletteState {
  const downloads = useService(DownloadService);
  const [palette, setPalette] = useState<CoverPalette | null>(null);
  const [embedded, setEmbedded] = useState<{ url: string; release(): void } | null>(null);
  // Number of the latest run: if a second call starts while run 1 is waiting, the counter is 2 and
  // run 1 drops its results.
  const run = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the effect can be run anew after its cleanup, as Strict Mode does in
    // development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Releases the previous picture once another replaces it, and the last one on unmount.
  useEffect(() => () => embedded?.release(), [embedded]);

  const generate = useCallback(
    (poem: Poem) => {
      const token = ++run.current;
      const current = () => shown.current && token === run.current;
      void (async () => {
        // A failed lookup counts as no local file, so the run goes on with the cover address.
        const path = await downloads.getLocalPath(poem.id).catch(() => null);
        const bytes = path === null ? undefined : await MetadataService.getEmbeddedImage(path);
        // Checked before the picture is made, so an outdated run creates nothing that would need
        // releasing.
        if (!current()) return;
        const picture = bytes ? pictureUrlOf(bytes) : null;
        setEmbedded(picture);
        const source = bytes ? { bytes } : { url: coverPictureOf(poem, null).url };
        const found = await extractCoverPalette(source);
        // Checked again because extraction takes time; an empty result keeps the earlier palette.
        if (found && current()) setPalette(found);
      })().catch((error: unknown) => debugLog('DEBUG: Palette generation failed: ', error));
    },
    [downloads],
  );

  return { palette, embeddedUrl: embedded?.url ?? null, generate };
}
