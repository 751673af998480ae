import { type CSSProperties, useState } from 'react';
import { Icon } from './icon';
import './network_image.css';

/**
 * A network picture that loads lazily over a faint box with an icon, which stays in its place while
 * the picture loads and when it fails.
 */
export function NetworkImage({
  src,
  iconPath,
  iconSize = 32,
  className,
  style,
}: {
  src: string;
  iconPath: string;
  iconSize?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  return (
    <span className={`network-image ${className ?? ''}`} style={style}>
      {current.loaded ? null : (
        <span className="network-image-fallback">
          <Icon path={iconPath} size={iconSize} color="rgba(255, 255, 255, 0.3)" />
        </span>
      )}
      {current.failed ? null : (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ opacity: current.loaded ? 1 : 0 }}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      )}
    </span>
  );
}
