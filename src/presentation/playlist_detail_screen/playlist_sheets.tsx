import { mdiDelete, mdiHeart, mdiHeartOutline, mdiPlaylistPlus } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import type { Playlist } from '../../data/models';
import type { CloseOverlay } from '../../platform/overlays/overlay_controller';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';

/** The playlists a poem or the whole list can go to. */
export function PlaylistPickerSheet({
  title,
  emptyText,
  targets,
  close,
}: {
  title: string;
  emptyText: string;
  targets: readonly Playlist[];
  close: CloseOverlay<Playlist>;
}) {
  return (
    <div className="pl-sheet pl-picker">
      <div className="pl-sheet-handle" />
      <h2 className="pl-sheet-title">{title}</h2>
      {targets.length === 0 ? (
        <p className="pl-sheet-empty">{emptyText}</p>
      ) : (
        <ul className="pl-picker-list">
          {targets.map((target) => (
            <li key={target.id}>
              <button type="button" className="pl-picker-row" onClick={() => close(target)}>
                <Cover
                  src={target.imageUrl === '' ? placeholderImageUrl(150) : target.imageUrl}
                  width={50}
                  placeholder="plain"
                  className="pl-picker-cover"
                />
                <span className="pl-picker-texts">
                  <span className="pl-picker-title">{target.title}</span>
                  <span className="pl-picker-count">{target.poems.length} مسار</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export type TrackOption = 'remove' | 'favorite' | 'addToPlaylist';

export function TrackOptionsSheet({
  isFavorite,
  close,
}: {
  isFavorite: boolean;
  close: CloseOverlay<TrackOption>;
}) {
  return (
    <div className="pl-sheet">
      <div className="pl-sheet-handle" />
      <button type="button" className="pl-option pl-option-remove" onClick={() => close('remove')}>
        <Icon path={mdiDelete} color="#ff5252" />
        إزالة من القائمة
      </button>
      <button type="button" className="pl-option" onClick={() => close('favorite')}>
        <Icon path={isFavorite ? mdiHeart : mdiHeartOutline} />
        {isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
      </button>
      <button type="button" className="pl-option" onClick={() => close('addToPlaylist')}>
        <Icon path={mdiPlaylistPlus} />
        إضافة إلى قائمة أخرى
      </button>
    </div>
  );
}
