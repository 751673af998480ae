/*
 * Draws the library page's shortcuts: a grid whose tiles each push one screen, and a separate
 * button that pushes the playlist creation screen. The grid rebuilds its tile records on every
 * render, so the labels come from a fresh translation lookup each time, and hands each record to a
 * card that draws it and calls the handler stored in it. Neither export keeps state; both need a
 * navigator from the surrounding tree.
 */
import {
  mdiChartTimelineVariant,
  mdiCloudUpload,
  mdiCreation,
  mdiDownloadCircle,
  mdiHeart,
  mdiPlaylistPlay,
  mdiPlus,
} from '@mdi/js';
import type { ReactElement } from 'react';
import { Translations } from '../../../core/translations';
import { useNavigator } from '../../../platform/navigation/navigator';
import { CreatePlaylistScreen } from '../../create_playlist_screen';
import { DownloadsScreen } from '../../downloads_screen';
import { PlaylistsScreen } from '../../playlists_screen';
import { StationsScreen } from '../../stations_screen';
import { Icon } from '../../widgets/icon';
import { FavoritesScreen } from '../favorites_screen';
import styles from '../library_page.module.css';
import { MyUploadsScreen } from '../my_uploads_screen';
import { StatsScreen } from '../stats_screen';

/** One quick-access tile: its label, icon and icon colour, and the screen it opens. */
interface LibraryTile {
  /**
   * Already translated text. It doubles as the React key in the grid, so no two tiles may share a
   * label in any language.
   */
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly onTap: () => void;
}

/**
 * Shared by the playlists tile and the plus sign of the create button, so a change here recolours
 * both.
 */
const SPOTIFY_GREEN = '#1DB954';

/** The six tiles in two columns; in right-to-left the first is the top right cell. */
export function QuickAccessGrid() {
  const navigator = useNavigator();
  // Curried: `open(element, name)` pushes nothing and only returns the click handler, which is why
  // it can be called while the array below is built. The screen element exists from then on, but
  // its component mounts only after a tap pushes it. `void` drops the result of the push, as no
  // tile waits for its screen to close.
  const open = (element: ReactElement, name: string) => () => void navigator.push({ element, name });
  // Array order is cell order: with two columns, favorites and uploads share the first row,
  // playlists and downloads the second, stations and stats the third.
  const tiles: readonly LibraryTile[] = [
    {
      label: Translations.translate('favorites'),
      icon: mdiHeart,
      color: '#EC407A',
      onTap: open(<FavoritesScreen />, 'FavoritesScreen'),
    },
    {
      label: Translations.translate('my_uploads'),
      icon: mdiCloudUpload,
      color: '#FFFFFF',
      onTap: open(<MyUploadsScreen />, 'MyUploadsScreen'),
    },
    {
      label: Translations.translate('personal_playlists'),
      icon: mdiPlaylistPlay,
      color: SPOTIFY_GREEN,
      onTap: open(<PlaylistsScreen />, 'PlaylistsScreen'),
    },
    {
      label: Translations.translate('downloaded'),
      icon: mdiDownloadCircle,
      color: '#42A5F5',
      onTap: open(<DownloadsScreen />, 'DownloadsScreen'),
    },
    {
      label: Translations.translate('stations'),
      icon: mdiCreation,
      color: '#FFFFFF',
      onTap: open(<StationsScreen />, 'StationsScreen'),
    },
    {
      label: Translations.translate('stats'),
      icon: mdiChartTimelineVariant,
      color: '#26A69A',
      onTap: open(<StatsScreen />, 'StatsScreen'),
    },
  ];
  return (
    <div className={styles.grid} data-testid="quick-access">
      {tiles.map((tile) => (
        <QuickAccessCard key={tile.label} tile={tile} />
      ))}
    </div>
  );
}

function QuickAccessCard({ tile }: { tile: LibraryTile }) {
  return (
    <button type="button" className={styles.tile} onClick={tile.onTap}>
      <Icon path={tile.icon} size={28} color={tile.color} />
      <span className={styles.tileLabel}>{tile.label}</span>
    </button>
  );
}

/** The card that starts a new playlist; the page lists no playlists itself. */
export function CreatePlaylistButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.create}
      onClick={() => void navigator.push({ element: <CreatePlaylistScreen />, name: 'CreatePlaylistScreen' })}
    >
      <span className={styles.createPlus}>
        <Icon path={mdiPlus} size={28} color={SPOTIFY_GREEN} />
      </span>
      <span className={styles.createText}>
        {/* Isolated: the page is laid out right to left, the texts may be English. */}
        <bdi className={styles.createTitle}>{Translations.translate('create_new_playlist')}</bdi>
        <bdi className={styles.createHint}>{Translations.translate('create_playlist_hint')}</bdi>
      </span>
    </button>
  );
}
