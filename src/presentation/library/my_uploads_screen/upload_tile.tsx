import { mdiDotsVertical, mdiPlay, mdiTune } from '@mdi/js';
import { useState } from 'react';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import { Cover } from '../../widgets/cover';
import { Icon } from '../../widgets/icon';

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
        <Cover
          src={poem.displayImageUrl.startsWith('http') ? poem.displayImageUrl : null}
          loadingPlaceholder="plain"
          iconSize={24}
          iconColor="#9e9e9e"
          className="my-uploads-cover"
        />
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
