/*
 * Collects a cover, a name and a description, and turns them into a playlist. Submitting checks
 * the name, uploads the cover if there is one, creates the playlist with whatever address came
 * back, and then searches the catalogue for poems matching the name. Matches lead to the
 * suggestions page; otherwise the form closes. A lost cover or a full device does not undo the
 * playlist, it only changes the message. Since the work is asynchronous, a mounted flag is checked
 * before the page is touched again.
 */
import { mdiCheckCircle, mdiClose, mdiImagePlus, mdiPencil } from '@mdi/js';
import { useRef, useState } from 'react';
import { Translations } from '../core/translations';
import { useNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { pickFile } from '../platform/pickers/file_picker';
import { useFilePreviewUrl } from '../platform/pickers/file_preview';
import { useSelect, useService } from '../platform/state/services';
import { AnalyticsService } from '../services/analytics_service';
import { AudioService } from '../services/audio_service';
import { PlaylistService } from '../services/playlist_service';
import { PoemService } from '../services/poem_service';
import styles from './create_playlist_screen.module.css';
import { PlaylistSuggestionsScreen } from './playlist_suggestions_screen';
import { useMountedRef } from './use_mounted_ref';
import { useOneAtATime } from './use_one_at_a_time';
import { Icon } from './widgets/icon';
import { IconButton } from './widgets/icon_button';
import { PageFrame } from './widgets/page_frame';
import { Spinner } from './widgets/spinner';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The form that makes a playlist: an optional cover, a name and an optional description. */
export function CreatePlaylistScreen() {
  const playlists = useService(PlaylistService);
  const catalogue = useService(PoemService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // The submit area gets 100 pixels of bottom padding instead of 24 while a poem is loaded, to
  // leave room for the mini player.
  const miniPlayerShown = useSelect(AudioService, (audio) => audio.currentPoem !== null);
  const [saving, setSaving] = useState(false);
  const [cover, setCover] = useState<File | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  // The name and description stay in the DOM and are read on submit, so their text is not held in
  // React state.
  const name = useRef<HTMLInputElement>(null);
  const description = useRef<HTMLTextAreaElement>(null);
  const preview = useFilePreviewUrl(cover);

  const pickCover = async () => {
    const file = await pickFile({ accept: 'image/*' });
    // A null file keeps the cover chosen before. The page may also have closed while the picker
    // was open, so the flag is checked after the wait.
    if (file !== null && mounted.current) setCover(file);
  };

  // Two taps can arrive before React renders the disabled button, so the saving state alone would
  // let a second playlist through; the wrapper holds off a run while one is in progress.
  const createPlaylist = useOneAtATime(async () => {
    // A name of three spaces trims to '' and is rejected below, before anything is uploaded or
    // created.
    const title = name.current?.value.trim() ?? '';
    if (title === '') {
      setNameError(Translations.translate('playlist_name_required'));
      return;
    }
    setNameError(null);
    setSaving(true);
    try {
      // The upload comes first because the playlist is created with its address. Without a cover
      // nothing is uploaded and the address stays undefined.
      const coverUrl = cover === null ? undefined : await playlists.uploadPlaylistImage(cover);
      // An undefined address means a loss only if a cover was chosen. No cover gives false, a
      // cover with an address gives false, and a cover without one gives true.
      const coverLost = cover !== null && coverUrl === undefined;
      const playlist = await playlists.createPlaylist({
        title,
        description: description.current?.value.trim() ?? '',
        imageUrl: coverUrl,
      });
      // Not awaited, so the form does not wait for analytics.
      void AnalyticsService.logCreatePlaylist();
      // The playlist exists by now, so leaving the form early skips only the messages and the
      // navigation.
      if (!mounted.current) return;
      const suggestions = catalogue.searchPoems(title);
      // Read after createPlaylist, since it has to reflect whether this playlist could be stored.
      const notKept = !playlists.keptOnDevice;
      // One warning at most is shown: if the device could not keep the playlist and the cover was
      // lost as well, only the storage message appears.
      if (notKept) {
        overlays.showSnackBar({
          message: Translations.translate('not_kept_on_device'),
          backgroundColor: '#FF9800',
          keepAfterLeaving: true,
        });
      } else if (coverLost) {
        overlays.showSnackBar({
          message: Translations.translate('playlist_cover_not_saved'),
          backgroundColor: '#FF9800',
          keepAfterLeaving: true,
        });
      }
      if (suggestions.length > 0) {
        // Replacing the form instead of pushing over it means that going back from the suggestions
        // does not return to a filled form that could create the playlist again.
        navigator.replace({
          element: <PlaylistSuggestionsScreen playlistId={playlist.id} suggestions={suggestions} />,
          name: 'PlaylistSuggestionsScreen',
        });
        return;
      }
      navigator.pop();
      // The green message would contradict a warning shown above, so it needs both flags to be
      // false. It is also not shown when suggestions open, because that branch has returned.
      if (!coverLost && !notKept) {
        overlays.showSnackBar({
          message: (
            <span className={styles.success}>
              <Icon path={mdiCheckCircle} size={20} color="#ffffff" />
              {Translations.translate('playlist_created_success')}
            </span>
          ),
          backgroundColor: '#4CAF50',
          keepAfterLeaving: true,
        });
      }
    } catch (error) {
      // An error thrown by the upload or the creation ends here; the form stays open with its
      // fields intact, so the user can try again.
      if (mounted.current) {
        overlays.showSnackBar({
          message: `${Translations.translate('error_occurred')}: ${errorText(error)}`,
          error: true,
        });
      }
    } finally {
      // Runs after success, failure and the early returns inside the try, so the button does not
      // stay disabled on a form that is still open.
      if (mounted.current) setSaving(false);
    }
  });

  return (
    <PageFrame
      title={Translations.translate('create_playlist')}
      leading={
        <IconButton
          icon={mdiClose}
          label={Translations.translate('cancel')}
          onPress={() => navigator.pop()}
        />
      }
      dir="rtl"
      barClassName={styles.bar}
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void createPlaylist();
        }}
      >
        <div className={styles.fields}>
          <button type="button" className={styles.cover} onClick={() => void pickCover()}>
            {preview !== null ? (
              <>
                <img src={preview} alt="" />
                <span className={styles.coverBadge}>
                  <Icon path={mdiPencil} size={16} color="#ffffff" />
                </span>
              </>
            ) : (
              <>
                <Icon path={mdiImagePlus} size={40} color="#000000" />
                <span>إضافة صورة</span>
              </>
            )}
          </button>
          <label className={styles.label} htmlFor="playlist-name">
            {Translations.translate('playlist_name')}
          </label>
          <input
            id="playlist-name"
            ref={name}
            className={styles.field}
            placeholder={Translations.translate('playlist_name_hint')}
            aria-invalid={nameError !== null}
            onChange={() => setNameError(null)}
          />
          {nameError !== null && (
            <p className={styles.error} role="alert">
              {nameError}
            </p>
          )}
          <label className={styles.label} htmlFor="playlist-description">
            {Translations.translate('description_optional')}
          </label>
          <textarea
            id="playlist-description"
            ref={description}
            className={styles.field}
            rows={3}
            placeholder={Translations.translate('description_hint')}
          />
        </div>
        <div className={styles.bottom} style={{ paddingBottom: miniPlayerShown ? 100 : 24 }}>
          <button type="submit" className={styles.button} disabled={saving}>
            {saving ? <Spinner /> : Translations.translate('create_button')}
          </button>
        </div>
      </form>
    </PageFrame>
  );
}
