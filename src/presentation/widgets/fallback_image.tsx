import { useState } from 'react';
import { Icon } from './icon';
import './fallback_image.css';

/**
 * A square network picture that shows a dark grey box with an icon while it loads, when it fails
 * and when there is no address.
 */
export function FallbackImage({
  src,
  size,
  icon,
  round = false,
}: {
  src: string | undefined;
  size: number;
  icon: string;
  round?: boolean;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const address = src && src !== failed ? src : null;
  return (
    <span
      className={round ? 'fallback-image fallback-image--round' : 'fallback-image'}
      style={{ inlineSize: size, blockSize: size }}
    >
      {(address === null || loaded !== address) && <Icon path={icon} size={size / 2} color="#9e9e9e" />}
      {address && (
        <img
          src={address}
          alt=""
          width={size}
          height={size}
          decoding="async"
          loading="lazy"
          hidden={loaded !== address}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
    </span>
  );
}
