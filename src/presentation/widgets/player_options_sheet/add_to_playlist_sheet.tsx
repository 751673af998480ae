import { mdiPlus } from '@mdi/js';
import type { Playlist, Poem } from '../../../data/models';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Overlays } from '../../../platform/overlays/overlay_host';
import { useWatch } from '../../../platform/state/services';
import { PlaylistService } from '../../../services/playlist_service';
import { CreatePlaylistScreen } from '../../create_playlist_screen';
import { Cover } from '../cover';
import { Icon } from '../icon';
import { addToPlaylist, addToPlaylistMessage } from './add_to_playlist';

/** The user's playlists to add the poem to, and a way to create a new one. */
export function AddToPlaylistSheet({
  poem,
  overlays,
  navigator,
  close,
}: {
  poem: Poem;
  overlays: Overlays;
  navigator: NavigatorController;
  close: () => void;
}) {
  const playlists = useWatch(PlaylistService);
  const list = playlists.playlists;

  const add = async (playlist: Playlist) => {
    close();
    const outcome = await addToPlaylist(playlists, playlist.id, poem);
    overlays.showSnackBar(addToPlaylistMessage(outcome, playlist.title));
  };

  return (
    <div className="add-to-playlist-sheet">
      <div className="sheet-handle" />
      <h2 className="add-to-playlist-title">إضافة إلى قائمة</h2>
      <hr className="sheet-divider" />
      <ul className="player-options-list add-to-playlist-list">
        <li>
          <button
            type="button"
            className="player-options-row"
            onClick={() => {
              close();
              navigator.push({ element: <CreatePlaylistScreen />, name: 'CreatePlaylistScreen' });
            }}
          >
            <span className="add-to-playlist-new">
              <Icon path={mdiPlus} />
            </span>
            <span className="player-options-row-title">قائمة تشغيل جديدة</span>
          </button>
        </li>
        {list.length === 0 ? (
          <li className="add-to-playlist-empty">لا توجد قوائم تشغيل</li>
        ) : (
          list.map((playlist) => (
            <li key={playlist.id}>
              <button
                type="button"
                className="player-options-row"
                data-playlist-id={playlist.id}
                onClick={() => void add(playlist)}
              >
                <Cover
                  src={playlist.imageUrl}
                  width={40}
                  radius={8}
                  iconSize={20}
                  iconColor="#9e9e9e"
                  background="#424242"
                />
                <span className="player-options-row-texts">
                  <span className="player-options-row-title">{playlist.title}</span>
                  <span className="player-options-row-subtitle">{`${playlist.poems.length} مقاطع`}</span>
                </span>
              </button>
            </li>
          ))
        )}
      </ul>
    </div>
  );
}
