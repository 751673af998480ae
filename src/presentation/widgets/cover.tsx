import { mdiAccount, mdiMusicNote, mdiPlaylistMusic } from '@mdi/js';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { placeholderCoverUrl } from '../../data/models';
import styles from './cover.module.css';
import { Icon } from './icon';
import { useMediaUrl } from './use_media_url';

/** A poem's cover in lists and grids: the placeholder cover when it has none, a note only when it fails. */
export const poemCoverLook = {
  emptySrc: placeholderCoverUrl,
  loadingPlaceholder: 'plain',
  background: '#2a2a2a',
} as const;

export type CoverPlaceholder = 'music' | 'person' | 'playlist' | 'plain';

const placeholderIcons: Record<CoverPlaceholder, string | null> = {
  music: mdiMusicNote,
  person: mdiAccount,
  playlist: mdiPlaylistMusic,
  plain: null,
};

/**
 * The one picture of the app: a cover, an avatar or a photo, at a fixed size so nothing shifts. Its
 * address may be a file the app stored itself (an uploaded cover, a profile photo): it is resolved
 * first. Whether the picture loaded or failed is kept per address, so a new address is tried afresh.
 * A box with the placeholder's icon stands in while it loads, when it fails, and when there is no
 * address (then `emptySrc`, a placeholder picture, is shown when given).
 */
export function Cover({
  src,
  emptySrc,
  width,
  height = width,
  round = false,
  radius,
  placeholder = 'music',
  loadingPlaceholder = placeholder,
  iconSize = 28,
  iconColor = 'rgba(255, 255, 255, 0.38)',
  background,
  className,
  style,
  children,
}: {
  src: string | null | undefined;
  emptySrc?: string;
  /** Without a size the caller's class sizes the box. */
  width?: number | string;
  height?: number | string;
  round?: boolean;
  radius?: number | string;
  placeholder?: CoverPlaceholder;
  loadingPlaceholder?: CoverPlaceholder;
  iconSize?: number;
  iconColor?: string;
  /** The box's colour behind the picture; a faint white by default. */
  background?: string;
  className?: string;
  style?: CSSProperties;
  /** Drawn over the picture. */
  children?: ReactNode;
}) {
  const wanted = src ? src : (emptySrc ?? '');
  const resolved = useMediaUrl(wanted);
  const [state, setState] = useState<{ address: string; status: 'loaded' | 'failed' } | null>(null);
  const status = resolved !== null && state?.address === resolved ? state.status : 'loading';
  const icon = placeholderIcons[wanted === '' || status === 'failed' ? placeholder : loadingPlaceholder];
  const box = [styles.cover, round && styles.round, className].filter(Boolean).join(' ');
  return (
    <span className={box} style={{ width, height, borderRadius: radius, background, ...style }}>
      {status !== 'loaded' && (
        <span className={styles.placeholder} data-testid="cover-fallback">
          {icon !== null && <Icon path={icon} size={iconSize} color={iconColor} />}
        </span>
      )}
      {resolved !== null && status !== 'failed' && (
        <img
          src={resolved}
          alt=""
          loading="lazy"
          decoding="async"
          className={status === 'loaded' ? styles.img : `${styles.img} ${styles.loading}`}
          onLoad={() => setState({ address: resolved, status: 'loaded' })}
          onError={() => setState({ address: resolved, status: 'failed' })}
        />
      )}
      {children}
    </span>
  );
}
