/*
 * Serves folders over HTTP on the local machine for the browser tests. A request is matched to a
 * mount, turned into a file path, and answered with an error, one byte range, a compressed body or
 * the plain file, tried in that order. Compressed bodies are kept in a map for the life of the
 * process, shared by every server started here.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * An extension not listed here goes out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Text and code go out compressed, as every real host sends them; media and images as they are. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

type Encoding = 'br' | 'gzip';

/** The encoding a request accepts, brotli first. */
function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  // Weights are cut off and only the names compared: "gzip;q=0.5, br" becomes gzip and br, and br
  // is chosen.
  const offered = String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]);
  if (offered.includes('br')) return 'br';
  return offered.includes('gzip') ? 'gzip' : null;
}

/** Each file is compressed once per encoding and version, as hosts keep their compressed copies. */
const compressed = new Map<string, Buffer>();

async function compressedFile(file: string, modified: number, encoding: Encoding): Promise<Buffer> {
  // The modification time is part of the key, so a rebuilt file gets a new entry instead of its
  // old bytes.
  const key = `${encoding}:${modified}:${file}`;
  let body = compressed.get(key);
  if (body === undefined) {
    const bytes = await readFile(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(bytes, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

/**
 * Serves built folders by URL prefix; unknown paths under a prefix fall back to its index.html.
 * `extraHeaders` go with every file (e.g. CORS, for a store on another origin).
 */
export async function startStaticServer(
  mounts: { prefix: string; dir: string }[],
  extraHeaders: Record<string, string> = {},
): Promise<{
  url: string;
  close: () => Promise<void>;
}> {
  // Longest prefix first, so with mounts "/" and "/store/" a request for /store/a.mp3 reaches the
  // second. The copy leaves the caller's array in its order.
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server: Server = createServer(async (req, res) => {
    // The host is only there to let URL parse a bare path; the query is dropped.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const mount = ordered.find((m) => path.startsWith(m.prefix));
    if (!mount) {
      res.writeHead(404).end();
      return;
    }
    // Without its leading slashes the rest counts as relative to the folder: /app.js under "/"
    // becomes app.js.
    const relative = normalize(path.slice(mount.prefix.length)).replace(/^([/\\])+/, '');
    let file = join(mount.dir, relative);
    // The separator matters: without it, a sibling such as dist-old would count as inside dist. As
    // join normalizes its result, dir must be given in normal form too; "./dist" would match
    // nothing.
    if (!file.startsWith(mount.dir + sep) && file !== mount.dir) {
      res.writeHead(403).end();
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    // Only paths without an extension fall back: /library/42 gets the app's page, while a missing
    // /old.js stays a 404 instead of returning HTML as a script.
    if (!info && !extname(relative)) {
      file = join(mount.dir, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info) {
      res.writeHead(404).end();
      return;
    }
    const headers = {
      ...extraHeaders,
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'accept-ranges': 'bytes',
    };
    // One byte range, as object stores answer it: media elements need it to seek.
    const range = byteRange(req.headers.range, info.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'content-range': `bytes */${info.size}` }).end();
      return;
    }
    // Ranges are answered before compression is considered, so their offsets count bytes of the
    // file as stored.
    if (range) {
      res.writeHead(206, {
        ...headers,
        'content-length': range.end - range.start + 1,
        'content-range': `bytes ${range.start}-${range.end}/${info.size}`,
      });
      // The stream's end is inclusive, like the header's, which is why the length above adds 1.
      createReadStream(file, range).pipe(res);
      return;
    }
    const encoding = compressible.has(extname(file))
      ? acceptedEncoding(req.headers['accept-encoding'])
      : null;
    if (encoding !== null) {
      const body = await compressedFile(file, info.mtimeMs, encoding);
      // The length is that of the compressed body, not the file's size.
      res.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        vary: 'accept-encoding',
        'content-length': body.length,
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': info.size });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves when the open connections have ended as well.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The first range of a "bytes=" header; none for a missing or unreadable header. */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // With a size of 100, "bytes=10-19" gives 10 to 19, "bytes=90-" gives 90 to 99, and "bytes=-10",
  // the last ten bytes, also gives 90 to 99. The pattern is open at its end, so further ranges
  // after a comma are ignored.
  const match = /^bytes=(\d*)-(\d*)/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  // A suffix longer than the file starts at 0.
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  // An end past the file is cut to its last byte.
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  // An empty file has no satisfiable range, since even a start of 0 is not below its size.
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}
