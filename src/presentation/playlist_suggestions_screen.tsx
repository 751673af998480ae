/*
 * Shows suggested poems for one playlist and adds each with a tap. A tap marks the row at once,
 * before the service has stored anything, and a failed add takes the mark back and shows the
 * error. The marks live twice: the `added` ref is the record that decisions are made on, and
 * `addedIds` is the copy that draws the rows. The playlist and the suggestions are fixed at the
 * first render, so the rows do not shift while the user is adding.
 */
import { mdiCheck } from '@mdi/js';
import { useRef, useState } from 'react';
import { config } from '../config';
import type { Poem } from '../data/models';
import { useNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { useService } from '../platform/state/services';
import { PlaylistService } from '../services/playlist_service';
import { PoemService } from '../services/poem_service';
import styles from './playlist_suggestions_screen.module.css';
import { useMountedRef } from './use_mounted_ref';
import { Cover } from './widgets/cover';
import { Icon } from './widgets/icon';
import { PageFrame } from './widgets/page_frame';

/**
 * A thrown value need not be an `Error`, so anything else is turned into text instead of showing
 * an undefined message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An address containing "placeholder" counts as no cover, just like an empty one, so the first
 * added poem may replace it.
 */
function hasNoRealCover(imageUrl: string): boolean {
  return imageUrl === '' || imageUrl.includes('placeholder');
}

/**
 * Catalogue poems that match a new playlist's name, each added with one tap. `suggestions` defaults to
 * a search of the catalogue by the playlist's title.
 */
export function PlaylistSuggestionsScreen({
  playlistId,
  suggestions: given,
}: {
  playlistId: string;
  suggestions?: readonly Poem[];
}) {
  const service = useService(PlaylistService);
  const catalogue = useService(PoemService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // The playlist as it was when the screen opened: its cover decides the first add's cover rule.
  const [playlist] = useState(() => service.getPlaylist(playlistId));
  const title = playlist?.title ?? '';
  // The search runs once, in the first render. An empty list passed in is kept as it is, because
  // `??` falls back only on null or undefined.
  const [suggestions] = useState(() => given ?? catalogue.searchPoems(title));
  // Kept outside React's state as well, so taps that come faster than a redraw all see each other.
  const added = useRef(new Set<string>());
  const [addedIds, setAddedIds] = useState<ReadonlySet<string>>(new Set());

  // Both records must change together, so every change of a mark goes through here.
  const mark = (id: string, on: boolean) => {
    if (on) added.current.add(id);
    else added.current.delete(id);
    // A new Set each time: React compares by identity and would skip the redraw if it got the same
    // object again.
    setAddedIds(new Set(added.current));
  };

  const addPoem = async (poem: Poem) => {
    // Reads the ref and not `addedIds`, which still holds the old marks when a second tap arrives
    // before the redraw.
    if (added.current.has(poem.id)) return;
    // Marked before the first await, so a repeated tap is turned away while the add is still
    // running, and the size test below already counts this poem.
    mark(poem.id, true);
    try {
      // With quick taps on a, b and c the set holds 1, 2 and 3 ids in turn, so only a sets the
      // cover. `playlist` is the copy from the opening and does not show a cover set since, which
      // is why the size is tested too. If the only marked poem fails and is unmarked, the next tap
      // sees size 1 again.
      if (hasNoRealCover(playlist?.imageUrl ?? '') && added.current.size === 1) {
        // A poem without a picture of its own gives the playlist the default cover, the same one
        // its row shows.
        const cover = poem.displayImageUrl !== '' ? poem.displayImageUrl : config.defaultPlaylistCoverUrl;
        void service.updatePlaylist(playlistId, cover);
      }
      await service.addPoemToPlaylist(playlistId, poem);
    } catch (error) {
      // After the screen has closed, the failure is dropped without a message, since there is no
      // row left to unmark.
      if (!mounted.current) return;
      // Brings the add button back, so the user can try the same poem again.
      mark(poem.id, false);
      overlays.showSnackBar({ message: `فشل إضافة المقطع: ${errorText(error)}`, error: true });
    }
  };

  return (
    <PageFrame
      title={`مقترحات لـ ${title}`}
      actions={
        <button type="button" className={styles.done} onClick={() => navigator.pop()}>
          تم
        </button>
      }
      dir="rtl"
      barClassName={styles.bar}
    >
      <p className={styles.line}>وجدنا {suggestions.length} مقاطع قد تعجبك بناءً على اسم القائمة</p>
      <ul className={styles.list}>
        {suggestions.map((poem) => (
          <li key={poem.id} className={styles.row} data-poem-id={poem.id}>
            <Cover
              src={poem.displayImageUrl !== '' ? poem.displayImageUrl : config.defaultPlaylistCoverUrl}
              loadingPlaceholder="plain"
              iconSize={24}
              iconColor="rgba(255, 255, 255, 0.4)"
              className={styles.cover}
            />
            <span className={styles.texts}>
              <span className={styles.poemTitle}>{poem.title}</span>
              <span className={styles.reciter}>{poem.reciterName}</span>
            </span>
            <span className={styles.trailing}>
              {addedIds.has(poem.id) ? (
                <span className={styles.added} role="img" aria-label="تمت الإضافة">
                  <Icon path={mdiCheck} size={20} color="#4caf50" />
                </span>
              ) : (
                <button type="button" className={styles.add} onClick={() => void addPoem(poem)}>
                  إضافة
                </button>
              )}
            </span>
          </li>
        ))}
      </ul>
    </PageFrame>
  );
}
