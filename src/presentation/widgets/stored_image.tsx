import type { ImgHTMLAttributes } from 'react';
import { useMediaUrl } from './use_media_url';

/**
 * An image whose address may be a file the app stored itself (a picked playlist cover, say): such
 * files load once their address is resolved; nothing is drawn until then.
 */
export function StoredImage({
  src,
  ...rest
}: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { src: string }) {
  const address = useMediaUrl(src);
  return address === null ? null : <img src={address} alt="" {...rest} />;
}
