import { CloudError } from './errors';

/** A document's path as segments: collection, id, sub-collection, id... (an even count). */
export type DocumentPath = readonly string[];
/** A collection's path as segments (an odd count). */
export type CollectionPath = readonly string[];

/**
 * Segments are given one by one so that an id taken from data (a poem id, a user id) can never add a
 * level to the path: a segment holding "/" or naming "." or ".." is refused.
 */
function checkSegments(segments: readonly string[], what: string): void {
  for (const segment of segments) {
    if (
      typeof segment !== 'string' ||
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('/') ||
      /^__.*__$/.test(segment)
    ) {
      throw new CloudError('invalid-argument', `Invalid ${what} path segment: ${JSON.stringify(segment)}`);
    }
  }
}

export function documentKey(path: DocumentPath): string {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw new CloudError(
      'invalid-argument',
      `A document path needs an even number of segments: ${path.join('/')}`,
    );
  }
  checkSegments(path, 'document');
  return path.join('/');
}

export function collectionKey(path: CollectionPath): string {
  if (path.length % 2 !== 1) {
    throw new CloudError(
      'invalid-argument',
      `A collection path needs an odd number of segments: ${path.join('/')}`,
    );
  }
  checkSegments(path, 'collection');
  return path.join('/');
}

/** A file's path in the file store, such as "profile_images/profile_<uid>.jpg". */
export function filePath(path: string): string {
  const segments = path.split('/');
  checkSegments(segments, 'file');
  return path;
}
