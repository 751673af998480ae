import { mdiAccount, mdiMusicNote } from '@mdi/js';
import { useState } from 'react';
import { placeholderImageUrl } from '../../config';
import { Icon } from './icon';
import './poem_views.css';

export type CoverFallback = 'music' | 'person' | 'plain';

const fallbackIcons: Record<CoverFallback, string | null> = {
  music: mdiMusicNote,
  person: mdiAccount,
  plain: null,
};

/**
 * A cover of a fixed size that loads when it nears the screen, so nothing shifts. An empty address
 * shows the placeholder picture of `placeholderSize`; a faint box with an icon stands in while the
 * picture loads and when it fails.
 */
export function CoverImage({
  src,
  placeholderSize,
  width,
  height = width,
  round = false,
  fallback = 'music',
  loadingFallback = fallback,
  className,
}: {
  src: string;
  /** The placeholder picture's size; none: an empty address shows only the fallback, with no request. */
  placeholderSize: number | null;
  width: number | string;
  height?: number | string;
  round?: boolean;
  fallback?: CoverFallback;
  loadingFallback?: CoverFallback;
  className?: string;
}) {
  const address = src !== '' ? src : placeholderSize === null ? '' : placeholderImageUrl(placeholderSize);
  const [state, setState] = useState<{ address: string; status: 'loading' | 'loaded' | 'failed' }>({
    address,
    status: 'loading',
  });
  const status = state.address === address ? state.status : 'loading';
  const icon = fallbackIcons[address === '' || status === 'failed' ? fallback : loadingFallback];
  const box = `cover-image${round ? ' cover-image--round' : ''}${className ? ` ${className}` : ''}`;
  return (
    <span className={box} style={{ width, height }}>
      {status !== 'loaded' && (
        <span className="cover-image-fallback" data-testid="cover-fallback">
          {icon !== null && <Icon path={icon} size={28} color="rgba(255, 255, 255, 0.38)" />}
        </span>
      )}
      {address !== '' && status !== 'failed' && (
        <img
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          className={status === 'loaded' ? 'cover-image-img' : 'cover-image-img cover-image-img--loading'}
          onLoad={() => setState({ address, status: 'loaded' })}
          onError={() => setState({ address, status: 'failed' })}
        />
      )}
    </span>
  );
}
