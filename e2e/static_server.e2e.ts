/*
 * Starts the static server on a temporary folder with a page, a script and an audio file, and
 * checks what it sends for different request headers. One server serves the whole file and is
 * closed after the last test.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './static_server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's plain request, which neither asks for compression on its own nor unpacks the answer,
 * so the tests see the headers and bytes as sent.
 */
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The repeated word makes about 22,000 bytes that compress very well, so the brotli answer must
 * stay under about 4,400, a fifth of it.
 */
const script = `console.log(${JSON.stringify('قصيدة '.repeat(2000))});`;
const audio = Buffer.alloc(4096, 7);
const server = await (async () => {
  const dir = await mkdtemp(join(tmpdir(), 'virelune-static-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><p>home</p>');
  await writeFile(join(dir, 'app.js'), script);
  await writeFile(join(dir, 'tone.mp3'), audio);
  return startStaticServer([{ prefix: '/', dir }]);
})();
afterAll(() => server.close());

describe('the static server of the browser tests', () => {
  it('compresses code with brotli or gzip as asked, and sends media as it is, ranges included', async () => {
    const br = await get(`${server.url}/app.js`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect(br.body.length).toBeLessThan(Buffer.byteLength(script) / 5);

    const gzip = await get(`${server.url}/app.js`, { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.body).toString()).toBe(script);

    const plain = await get(`${server.url}/app.js`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // Both ends of a range count, so 10-19 is ten bytes. Brotli is offered too, yet the audio must
    // come without an encoding.
    const media = await get(`${server.url}/tone.mp3`, { 'accept-encoding': 'br', range: 'bytes=10-19' });
    expect([media.status, media.headers['content-encoding'], media.body.length]).toEqual([
      206,
      undefined,
      10,
    ]);
  });
});
