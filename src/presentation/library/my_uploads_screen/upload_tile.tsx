/*
 * Renders one row of the uploads list: a wide button that plays the poem, and beside it a small
 * menu to play it or open its options. What playing and options mean is left to the parent's
 * callbacks; the row itself keeps only whether its menu is open.
 */
import { mdiDotsVertical, mdiPlay, mdiTune } from '@mdi/js';
import { useState } from 'react';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import { Cover } from '../../widgets/cover';
import { Icon } from '../../widgets/icon';
import styles from '../my_uploads_screen.module.css';

/** One upload: its cover, title and reciter; a tap plays it with the whole list as the queue. */
export function UploadTile({
  poem,
  onPlay,
  onOptions,
}: {
  poem: Poem;
  /**
   * Called by the main button and by the menu's play entry alike, so both start the same queue.
   */
  onPlay: () => void;
  onOptions: () => void;
}) {
  // Held per row, so opening one row's menu leaves the others as they are. It changes through the
  // dots button or by choosing an entry.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <li className={styles.tile}>
      <button type="button" className={styles.tileMain} onClick={onPlay}>
        <Cover
          src={poem.displayImageUrl.startsWith('http') ? poem.displayImageUrl : null}
          loadingPlaceholder="plain"
          iconSize={24}
          iconColor="#9e9e9e"
          className={styles.cover}
        />
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{poem.title}</span>
          <span className={styles.tileSubtitle}>{poem.reciterName}</span>
        </span>
      </button>
      <div className={styles.menu}>
        <button
          type="button"
          className={styles.menuButton}
          aria-label={Translations.translate('options')}
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Icon path={mdiDotsVertical} color="#ffffff" />
        </button>
        {menuOpen && (
          <div className={styles.menuList} role="menu">
            {[
              { icon: mdiPlay, label: Translations.translate('play'), act: onPlay },
              { icon: mdiTune, label: Translations.translate('options'), act: onOptions },
            ].map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                onClick={() => {
                  // Closes the menu along with the action, so it is not left open behind the
                  // options sheet.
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
