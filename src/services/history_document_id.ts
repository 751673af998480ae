/**
 * The cloud document id of a poem's history copy. A poem id is outside data, so it is encoded to
 * stay one path segment: "/" and "%" are percent-encoded, and the ids the cloud refuses ("", ".",
 * "..", "__…__") get an escape that the encoding never makes otherwise. Plain ids such as
 * "cloud_12" are left as they are; the raw id is kept in the document's `poem_id` field.
 */
export function historyDocumentId(poemId: string): string {
  const encoded = encodeURIComponent(poemId);
  if (encoded === '') return '%';
  if (encoded === '.' || encoded === '..') return encoded.replaceAll('.', '%2E');
  if (/^__.*__$/.test(encoded)) return `%5F${encoded.slice(1)}`;
  return encoded;
}
