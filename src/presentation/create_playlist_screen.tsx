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
import { PlaylistSuggestionsScreen } from './playlist_suggestions_screen';
import { useMountedRef } from './use_mounted_ref';
import { useOneAtATime } from './use_one_at_a_time';
import { Icon } from './widgets/icon';
import { Spinner } from './widgets/spinner';
import './create_playlist_screen.css';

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
  const miniPlayerShown = useSelect(AudioService, (audio) => audio.currentPoem !== null);
  const [saving, setSaving] = useState(false);
  const [cover, setCover] = useState<File | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const name = useRef<HTMLInputElement>(null);
  const description = useRef<HTMLTextAreaElement>(null);
  const preview = useFilePreviewUrl(cover);

  const pickCover = async () => {
    const file = await pickFile({ accept: 'image/*' });
    if (file !== null && mounted.current) setCover(file);
  };

  const createPlaylist = useOneAtATime(async () => {
    const title = name.current?.value.trim() ?? '';
    if (title === '') {
      setNameError(Translations.translate('playlist_name_required'));
      return;
    }
    setNameError(null);
    setSaving(true);
    try {
      const coverUrl = cover === null ? undefined : await playlists.uploadPlaylistImage(cover);
      const coverLost = cover !== null && coverUrl === undefined;
      const playlist = await playlists.createPlaylist({
        title,
        description: description.current?.value.trim() ?? '',
        imageUrl: coverUrl,
      });
      void AnalyticsService.logCreatePlaylist();
      if (!mounted.current) return;
      const suggestions = catalogue.searchPoems(title);
      const notKept = !playlists.keptOnDevice;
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
        navigator.replace({
          element: <PlaylistSuggestionsScreen playlistId={playlist.id} suggestions={suggestions} />,
          name: 'PlaylistSuggestionsScreen',
        });
        return;
      }
      navigator.pop();
      if (!coverLost && !notKept) {
        overlays.showSnackBar({
          message: (
            <span className="create-playlist-success">
              <Icon path={mdiCheckCircle} size={20} color="#ffffff" />
              {Translations.translate('playlist_created_success')}
            </span>
          ),
          backgroundColor: '#4CAF50',
          keepAfterLeaving: true,
        });
      }
    } catch (error) {
      if (mounted.current) {
        overlays.showSnackBar({
          message: `${Translations.translate('error_occurred')}: ${errorText(error)}`,
          error: true,
        });
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  });

  return (
    <form
      className="create-playlist"
      dir="rtl"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void createPlaylist();
      }}
    >
      <header className="create-playlist-bar">
        <button
          type="button"
          className="create-playlist-close"
          aria-label={Translations.translate('cancel')}
          onClick={() => navigator.pop()}
        >
          <Icon path={mdiClose} color="#ffffff" />
        </button>
        <h1 className="create-playlist-title">{Translations.translate('create_playlist')}</h1>
      </header>
      <div className="create-playlist-body">
        <button type="button" className="create-playlist-cover" onClick={() => void pickCover()}>
          {preview !== null ? (
            <>
              <img src={preview} alt="" />
              <span className="create-playlist-cover-badge">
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
        <label className="create-playlist-label" htmlFor="playlist-name">
          {Translations.translate('playlist_name')}
        </label>
        <input
          id="playlist-name"
          ref={name}
          className="create-playlist-field"
          placeholder={Translations.translate('playlist_name_hint')}
          aria-invalid={nameError !== null}
          onChange={() => setNameError(null)}
        />
        {nameError !== null && (
          <p className="create-playlist-error" role="alert">
            {nameError}
          </p>
        )}
        <label className="create-playlist-label" htmlFor="playlist-description">
          {Translations.translate('description_optional')}
        </label>
        <textarea
          id="playlist-description"
          ref={description}
          className="create-playlist-field"
          rows={3}
          placeholder={Translations.translate('description_hint')}
        />
      </div>
      <div className="create-playlist-bottom" style={{ paddingBottom: miniPlayerShown ? 100 : 24 }}>
        <button type="submit" className="create-playlist-button" disabled={saving}>
          {saving ? <Spinner /> : Translations.translate('create_button')}
        </button>
      </div>
    </form>
  );
}
