/*
 * Reads the built output in dist and checks which scripts sw.js precaches: no chunk that holds a
 * cloud SDK marker may be listed, while the embedded backend chunk and the index chunk must be. It
 * needs a finished build, since nothing here creates dist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = join(import.meta.dirname, '../dist');
/** Texts that only the cloud SDKs' code holds. */
const sdkMarkers = ['@firebase/', 'supabase-js'];

const holdsSdk = (file: string) => {
  const code = readFileSync(join(dist, file), 'utf8');
  return sdkMarkers.some((marker) => code.includes(marker));
};

describe('the service worker of the embedded default build', () => {
  it('precaches the app and none of the cloud SDK chunks it never runs', () => {
    const precached = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+\.js)"/g)].map(
      ([, url]) => url,
    );
    const sdkChunks = readdirSync(join(dist, 'assets'))
      .map((name) => `assets/${name}`)
      .filter((file) => file.endsWith('.js') && holdsSdk(file));

    // If the markers matched no chunk, the next check would pass on an empty list and prove
    // nothing.
    expect(sdkChunks.length).toBeGreaterThan(0);
    expect(precached.filter((file) => sdkChunks.includes(file))).toEqual([]);
    expect(precached).toEqual(
      expect.arrayContaining([expect.stringMatching(/^assets\/embedded_backend-.*\.js$/)]),
    );
    expect(precached).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/index-.*\.js$/)]));
  });
});
