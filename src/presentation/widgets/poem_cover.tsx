import { mdiMusicNote } from '@mdi/js';
import { type ReactNode, useState } from 'react';
import { Icon } from './icon';
import { useMediaUrl } from './use_media_url';
import './poem_cover.css';

/**
 * A square cover: a dark square while it loads and when it fails (with a music note when `noteOnFailure`).
 * Covers load lazily, so a long list fetches only those near the screen. `children` lie over the picture.
 */
export function PoemCover({
  url,
  size,
  radius,
  noteOnFailure = false,
  children,
}: {
  url: string;
  size: number;
  radius: number;
  noteOnFailure?: boolean;
  children?: ReactNode;
}) {
  const address = useMediaUrl(url === '' ? null : url);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showNote = noteOnFailure && (url === '' || (failed !== null && failed === address));
  return (
    <span className="poem-cover" style={{ width: size, height: size, borderRadius: radius }}>
      {address !== null && failed !== address && (
        <img
          src={address}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          style={{ opacity: loaded === address ? 1 : 0 }}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
      {showNote && <Icon path={mdiMusicNote} color="#9e9e9e" />}
      {children}
    </span>
  );
}
