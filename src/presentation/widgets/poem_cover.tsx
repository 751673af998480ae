import { mdiMusicNote } from '@mdi/js';
import { type ReactNode, useState } from 'react';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { Icon } from './icon';
import './poem_cover.css';

/**
 * A poem's square cover with curved corners: a dark box while it loads, a music note when it fails;
 * a poem without a cover shows the 300-pixel placeholder. `children` lie over the picture.
 */
export function PoemCover({ poem, size, children }: { poem: Poem; size: number; children?: ReactNode }) {
  const url = poem.displayImageUrl || placeholderImageUrl(300);
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  return (
    <span className="poem-cover" style={{ inlineSize: size, blockSize: size }}>
      {current.failed ? (
        <Icon path={mdiMusicNote} size={Math.round(size * 0.45)} color="rgba(255, 255, 255, 0.3)" />
      ) : (
        <img
          className={current.loaded ? 'poem-cover-image' : 'poem-cover-image poem-cover-image--loading'}
          src={url}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      )}
      {children}
    </span>
  );
}
