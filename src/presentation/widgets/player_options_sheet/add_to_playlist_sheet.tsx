/*
 * Lists the user's playlists as buttons and adds the poem to the one tapped, with a first row that
 * leads to the screen for a new playlist. Both ways close the sheet before doing anything else.
 * The add itself goes through `addToPlaylist`, whose outcome `addToPlaylistMessage` turns into the
 * snack bar's text and colour. The list is watched, so a playlist created or deleted while the
 * sheet is open changes the rows.
 */
import { mdiPlus } from '@mdi/js';
import type { Playlist, Poem } from '../../../data/models';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Overlays } from '../../../platform/overlays/overlay_host';
import { useWatch } from '../../../platform/state/services';
import { PlaylistService } from '../../../services/playlist_service';
import { CreatePlaylistScreen } from '../../create_playlist_screen';
import { Cover } from '../cover';
import { Icon } from '../icon';
import { SheetDivider, SheetHandle } from '../sheet_parts';
import { addToPlaylist, addToPlaylistMessage } from './add_to_playlist';
import styles from './player_options_sheet.module.css';

/** The user's playlists to add the poem to, and a way to create a new one. */
export function AddToPlaylistSheet({
  poem,
  overlays,
  navigator,
  close,
}: {
  /**
   * Fixed by the opener, so the poem added stays the same when the player moves on.
   */
  poem: Poem;
  overlays: Overlays;
  navigator: NavigatorController;
  close: () => void;
}) {
  const playlists = useWatch(PlaylistService);
  const list = playlists.playlists;

  // Everything after `close` runs while the sheet is going away, so it uses only captured values
  // and the opener's overlays, never this component's state. A rejected add comes back as
  // 'failed', so the user gets a message in that case too.
  const add = async (playlist: Playlist) => {
    close();
    const outcome = await addToPlaylist(playlists, playlist.id, poem);
    overlays.showSnackBar(addToPlaylistMessage(outcome, playlist.title));
  };

  return (
    <div className={styles.addSheet} data-testid="add-to-playlist-sheet">
      <SheetHandle />
      <h2 className={styles.addTitle}>إضافة إلى قائمة</h2>
      <SheetDivider />
      <ul className={`${styles.list} ${styles.addList}`}>
        <li>
          <button
            type="button"
            className={styles.row}
            onClick={() => {
              // Closed before the push, so that the sheet is not left open once the new screen is
              // there. The poem is not handed on to that screen.
              close();
              navigator.push({ element: <CreatePlaylistScreen />, name: 'CreatePlaylistScreen' });
            }}
          >
            <span className={styles.addNew}>
              <Icon path={mdiPlus} />
            </span>
            <span className={styles.rowTitle}>قائمة تشغيل جديدة</span>
          </button>
        </li>
        {list.length === 0 ? (
          <li className={styles.addEmpty}>لا توجد قوائم تشغيل</li>
        ) : (
          list.map((playlist) => (
            <li key={playlist.id}>
              <button
                type="button"
                className={styles.row}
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
                <span className={styles.rowTexts}>
                  <span className={styles.rowTitle}>{playlist.title}</span>
                  <span className={styles.rowSubtitle}>{`${playlist.poems.length} مقاطع`}</span>
                </span>
              </button>
            </li>
          ))
        )}
      </ul>
    </div>
  );
}
