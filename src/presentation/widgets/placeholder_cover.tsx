import { mdiMusicNote } from '@mdi/js';
import { useState } from 'react';
import { placeholderCoverUrl } from '../../data/models';
import { Icon } from './icon';
import './placeholder_cover.css';

/**
 * A poem's cover at a fixed size; the placeholder cover when it has none, and a dark box with a
 * music note while it loads and when it fails.
 */
export function PlaceholderCover({
  url,
  size,
  className,
  iconSize = 24,
}: {
  url: string;
  /** Pixels on each side, or 'fill' to cover the parent. */
  size: number | 'fill';
  className?: string;
  iconSize?: number;
}) {
  const address = url === '' ? placeholderCoverUrl : url;
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <span
      className={`placeholder-cover ${size === 'fill' ? 'placeholder-cover--fill' : ''} ${className ?? ''}`}
      style={size === 'fill' ? undefined : { inlineSize: size, blockSize: size }}
    >
      {failed !== address && (
        <img
          src={address}
          alt=""
          width={size === 'fill' ? undefined : size}
          height={size === 'fill' ? undefined : size}
          loading="lazy"
          decoding="async"
          style={{ opacity: loaded === address ? 1 : 0 }}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
      {loaded !== address && (
        <span className="placeholder-cover-fallback">
          {failed === address && <Icon path={mdiMusicNote} size={iconSize} color="rgba(255,255,255,0.38)" />}
        </span>
      )}
    </span>
  );
}
