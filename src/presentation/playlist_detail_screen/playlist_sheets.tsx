/*
 * Draws the two bottom sheets that `useListSheets` opens, a picker of playlists and a menu of
 * actions for one poem. Neither sheet changes any data: a tap only calls `close` with the chosen
 * value, and the code that opened the sheet acts on it. The picker hands back the whole
 * `Playlist`, so the caller has its id and title at once, while the menu hands back a
 * `TrackOption` word.
 */
import { mdiDelete, mdiHeart, mdiHeartOutline, mdiPlaylistPlus } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import type { Playlist } from '../../data/models';
import type { CloseOverlay } from '../../platform/overlays/overlay_controller';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { SheetHandle } from '../widgets/sheet_parts';
import styles from './playlist_sheets.module.css';

/** The playlists a poem or the whole list can go to. */
export function PlaylistPickerSheet({
  title,
  emptyText,
  targets,
  close,
}: {
  title: string;
  emptyText: string;
  /**
   * Drawn as given, so the caller must leave out playlists that should not be offered. With no
   * entries the sheet shows `emptyText` in place of the rows.
   */
  targets: readonly Playlist[];
  close: CloseOverlay<Playlist>;
}) {
  return (
    <div className={`${styles.sheet} ${styles.picker}`}>
      <SheetHandle marginBlock="0 16px" />
      <h2 className={styles.title}>{title}</h2>
      {targets.length === 0 ? (
        <p className={styles.empty}>{emptyText}</p>
      ) : (
        <ul className={styles.list}>
          {targets.map((target) => (
            <li key={target.id}>
              <button type="button" className={styles.pickerRow} onClick={() => close(target)}>
                <Cover
                  src={target.imageUrl === '' ? placeholderImageUrl(150) : target.imageUrl}
                  width={50}
                  placeholder="plain"
                  className={styles.pickerCover}
                />
                <span className={styles.pickerTexts}>
                  <span>{target.title}</span>
                  <span className={styles.pickerCount}>{target.poems.length} مسار</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * `showTrackOptions` branches on these words, so a new option needs a button here and a branch
 * there; without the branch the sheet would close and nothing would follow.
 */
export type TrackOption = 'remove' | 'favorite' | 'addToPlaylist';

export function TrackOptionsSheet({
  isFavorite,
  close,
}: {
  /**
   * Changes only the heart and the wording. Both states close with the same 'favorite', because
   * the caller toggles.
   */
  isFavorite: boolean;
  close: CloseOverlay<TrackOption>;
}) {
  return (
    <div className={styles.sheet}>
      <SheetHandle marginBlock="0 16px" />
      <button type="button" className={`${styles.option} ${styles.remove}`} onClick={() => close('remove')}>
        <Icon path={mdiDelete} color="#ff5252" />
        إزالة من القائمة
      </button>
      <button type="button" className={styles.option} onClick={() => close('favorite')}>
        <Icon path={isFavorite ? mdiHeart : mdiHeartOutline} />
        {isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
      </button>
      <button type="button" className={styles.option} onClick={() => close('addToPlaylist')}>
        <Icon path={mdiPlaylistPlus} />
        إضافة إلى قائمة أخرى
      </button>
    </div>
  );
}
