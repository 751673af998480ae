import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';

/** The player's placeholder cover, for a poem without a cover address. */
export const playerPlaceholderCoverUrl = placeholderImageUrl(600);

export type CoverPicture =
  | { readonly kind: 'embedded'; readonly url: string }
  | { readonly kind: 'asset'; readonly url: string }
  | { readonly kind: 'network'; readonly url: string };

/** An address starting with "assets" names a picture shipped with the app. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** The picture the player shows: the file's own art, else an app asset, else the network cover or the placeholder. */
export function coverPictureOf(poem: Poem, embeddedUrl: string | null): CoverPicture {
  if (embeddedUrl !== null) return { kind: 'embedded', url: embeddedUrl };
  const address = poem.displayImageUrl;
  if (address.startsWith('assets')) return { kind: 'asset', url: assetUrl(address) };
  return { kind: 'network', url: address === '' ? playerPlaceholderCoverUrl : address };
}
