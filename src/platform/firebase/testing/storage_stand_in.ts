/*
 * Builds msw handlers that answer Firebase Storage requests for one bucket from an in-memory map.
 * An upload, metadata read or delete is logged first and then put to the parsed rules, which must
 * allow it before the map changes or metadata goes out; a media download is decided by the
 * object's own token instead. The handlers, call log and object map live in one closure, so a test
 * can seed or inspect the state the handlers use. The rules are parsed once, at module load, so an
 * unreadable rules file fails the import.
 */
import { readFileSync } from 'node:fs';
import { HttpResponse, http } from 'msw';
import { uidOfToken } from './identity_toolkit_stand_in';
import { type RuleMethod, readRules } from './rules_language';

/**
 * The file store's REST endpoints as the web SDK calls them (multipart upload, metadata, delete),
 * deciding each request by the shipped storage.rules with the caller taken from the
 * "Authorization: Firebase <ID token>" header and the object's type and size from the upload itself.
 */

export interface StoredObject {
  readonly contentType: string;
  readonly bytes: Uint8Array;
  readonly token: string;
}

export interface StorageCall {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
  readonly contentType?: string;
}

const rules = readRules(readFileSync(new URL('../../../../storage.rules', import.meta.url), 'utf8'));

const unauthorized = () =>
  HttpResponse.json({ error: { code: 403, message: 'Permission denied.' } }, { status: 403 });
const notFound = () => HttpResponse.json({ error: { code: 404, message: 'Not Found.' } }, { status: 404 });

/** The two parts of a multipart/related upload: its JSON metadata and the object's bytes. */
function partsOf(
  body: Uint8Array,
  boundary: string,
): { metadata: Record<string, unknown>; type: string; bytes: Uint8Array } {
  // Latin-1 maps each byte to one character and back, so binary content survives the text
  // splitting; UTF-8 decoding would replace invalid sequences.
  const text = Buffer.from(body).toString('latin1');
  const [, first = '', second = ''] = text.split(`--${boundary}`);
  const [, json = '{}'] = first.split('\r\n\r\n');
  const headerEnd = second.indexOf('\r\n\r\n');
  const type = /Content-Type: ([^\r\n]*)/i.exec(second.slice(0, headerEnd))?.[1] ?? '';
  // Skips the four characters of the blank line and drops the CRLF before the next boundary. With
  // a header of 25 characters and the body "ABC", the part is 34 long and slice(29, 32) gives
  // "ABC".
  const data = second.slice(headerEnd + 4, second.length - 2);
  return { metadata: JSON.parse(json) as Record<string, unknown>, type, bytes: Buffer.from(data, 'latin1') };
}

export function storageStandIn(bucket: string) {
  const objects = new Map<string, StoredObject>();
  const calls: StorageCall[] = [];
  // Counts accepted uploads only. Replacing an object issues a new token, so a download URL with
  // the earlier one is then refused.
  let issued = 0;

  const allows = (
    method: RuleMethod,
    path: string,
    authorization: string | null,
    resource: { readonly contentType: string; readonly size: number } | null,
  ) => {
    // A missing header or another scheme counts as no token.
    const token = authorization?.startsWith('Firebase ') ? authorization.slice('Firebase '.length) : null;
    const uid = uidOfToken(token);
    // "a/b.png" becomes the segments b, bucket, o, a, b.png, so rules match folder by folder.
    return rules.allows(method, ['b', bucket, 'o', ...path.split('/')], {
      request: { auth: uid === null ? null : { uid, token: {} }, resource },
    });
  };
  const metadataOf = (path: string, object: StoredObject) => ({
    name: path,
    bucket,
    contentType: object.contentType,
    size: String(object.bytes.length),
    generation: '1',
    metageneration: '1',
    timeCreated: new Date(0).toISOString(),
    updated: new Date(0).toISOString(),
    downloadTokens: object.token,
  });
  // Used both to route and to extract the path, which arrives as one encoded segment ("a%2Fb.png")
  // and is decoded by the handlers.
  const objectUrl = new RegExp(
    `firebasestorage\\.googleapis\\.com/v0/b/${bucket.replace(/\./g, '\\.')}/o/([^?]+)`,
  );

  const handlers = [
    http.post(`https://firebasestorage.googleapis.com/v0/b/${bucket}/o`, async ({ request }) => {
      const url = new URL(request.url);
      const path = url.searchParams.get('name') ?? '';
      const authorization = request.headers.get('Authorization');
      const boundary = /boundary=(\S+)/.exec(request.headers.get('Content-Type') ?? '')?.[1];
      if (request.headers.get('X-Goog-Upload-Protocol') !== 'multipart' || !boundary) {
        return HttpResponse.json({ error: { code: 400, message: 'Bad upload.' } }, { status: 400 });
      }
      const { metadata, type, bytes } = partsOf(new Uint8Array(await request.arrayBuffer()), boundary);
      // The metadata's type wins; the part's own header is the fallback.
      const contentType = String(metadata.contentType ?? type);
      // Logged before the rules decide, so refused uploads are recorded too, but malformed ones
      // have already returned.
      calls.push({ method: 'POST', path, authorization, contentType });
      const method = objects.has(path) ? 'update' : 'create';
      if (!allows(method, path, authorization, { contentType, size: bytes.length })) return unauthorized();
      issued += 1;
      const object = { contentType, bytes, token: `token-${issued}` };
      objects.set(path, object);
      return HttpResponse.json(metadataOf(path, object));
    }),
    http.get(objectUrl, ({ request }) => {
      const url = new URL(request.url);
      const path = decodeURIComponent(objectUrl.exec(request.url)?.[1] ?? '');
      const authorization = request.headers.get('Authorization');
      calls.push({ method: 'GET', path, authorization });
      const object = objects.get(path);
      // A download URL carries its own token and is served to anyone holding it.
      if (url.searchParams.get('alt') === 'media') {
        return object && url.searchParams.get('token') === object.token
          ? new HttpResponse(object.bytes, { headers: { 'Content-Type': object.contentType } })
          : unauthorized();
      }
      // Asked before existence is revealed: a refused caller gets 403 even for a missing object.
      if (!allows('get', path, authorization, null)) return unauthorized();
      return object ? HttpResponse.json(metadataOf(path, object)) : notFound();
    }),
    http.delete(objectUrl, ({ request }) => {
      const path = decodeURIComponent(objectUrl.exec(request.url)?.[1] ?? '');
      const authorization = request.headers.get('Authorization');
      calls.push({ method: 'DELETE', path, authorization });
      if (!allows('delete', path, authorization, null)) return unauthorized();
      // Map.delete returns false for an absent key, so deleting twice gives 204, then 404.
      if (!objects.delete(path)) return notFound();
      return new HttpResponse(null, { status: 204 });
    }),
  ];

  return { handlers, calls, objects };
}
