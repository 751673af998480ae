import { mdiDotsVertical, mdiMusicNote, mdiPlay, mdiTune } from '@mdi/js';
import { useState } from 'react';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import { Icon } from '../../widgets/icon';
import { useMediaUrl } from '../../widgets/use_media_url';

/** One upload: its cover, title and reciter; a tap plays it with the whole list as the queue. */
export function UploadTile({
  poem,
  onPlay,
  onOptions,
}: {
  poem: Poem;
  onPlay: () => void;
  onOptions: () => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <li className="my-uploads-tile">
      <button type="button" className="my-uploads-tile-main" onClick={onPlay}>
        <UploadCover url={poem.displayImageUrl} />
        <span className="my-uploads-tile-text">
          <span className="my-uploads-tile-title">{poem.title}</span>
          <span className="my-uploads-tile-subtitle">{poem.reciterName}</span>
        </span>
      </button>
      <div className="my-uploads-menu">
        <button
          type="button"
          className="uploads-icon-button"
          aria-label={Translations.translate('options')}
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Icon path={mdiDotsVertical} color="#ffffff" />
        </button>
        {menuOpen && (
          <div className="my-uploads-menu-list" role="menu">
            {[
              { icon: mdiPlay, label: Translations.translate('play'), act: onPlay },
              { icon: mdiTune, label: Translations.translate('options'), act: onOptions },
            ].map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                onClick={() => {
                  setMenuOpen(false);
                  entry.act();
                }}
              >
                <Icon path={entry.icon} size={20} />
                {entry.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </li>
  );
}

/** The 56-pixel cover; a dark box with a note while it loads, when it fails, or for a non-web address. */
function UploadCover({ url }: { url: string }) {
  const address = useMediaUrl(url.startsWith('http') ? url : null);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="my-uploads-cover">
      {address !== null && failed !== address ? (
        <img
          src={address}
          alt=""
          width={56}
          height={56}
          decoding="async"
          onError={() => setFailed(address)}
        />
      ) : (
        <Icon path={mdiMusicNote} color="#9e9e9e" />
      )}
    </span>
  );
}
