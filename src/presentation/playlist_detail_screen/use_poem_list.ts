import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/log';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { DatabaseService } from '../../services/database_service';
import { PlaylistService } from '../../services/playlist_service';
import { PoemService } from '../../services/poem_service';
import { useMountedRef } from '../use_mounted_ref';
import { type LoadedList, loadPoemList, type PoemListInputs } from './load_list';

/** A re-read of the play count needs three whole seconds since the last one. */
const playCountInterval = 3000;

/**
 * The list the page was opened with, loaded once and again on `reload`, and on a reciter's page the
 * local play count, read again as playback changes. It rebuilds its page only when these change.
 */
export function usePoemList(given: PoemListInputs) {
  const catalogue = useService(PoemService);
  const playlists = useService(PlaylistService);
  const database = useService(DatabaseService);
  const audio = useService(AudioService);
  const mounted = useMountedRef();
  const inputs = useRef(given);
  const [list, setList] = useState<LoadedList>({
    source: 'none',
    poems: [],
    title: given.title ?? '',
    imageUrl: '',
  });
  const [playCount, setPlayCount] = useState(0);

  const reload = useCallback(async () => {
    const opened = inputs.current;
    try {
      // A category or a playlist is taken from the whole catalogue, not from what has loaded so far.
      await catalogue.ensurePoemsLoaded();
      const loaded = await loadPoemList(opened, {
        catalogue: () => catalogue.poems,
        reciters: () => catalogue.getReciters(),
        fetchReciterPoems: (name) => catalogue.fetchPoemsForReciterPaginated(name),
        getPlaylist: (id) => playlists.getPlaylist(id),
        playlistPoemIds: (id) => playlists.playlistPoemIds.get(id),
      });
      if (!mounted.current) return;
      setList(loaded);
      if (opened.reciterName === undefined || loaded.title === '') return;
      try {
        const count = await database.getReciterPlayCount(loaded.title);
        if (mounted.current) setPlayCount(count);
      } catch (error) {
        debugLog('Error loading reciter play count: ', error);
      }
    } catch (error) {
      debugLog('Error in _loadData: ', error);
    }
  }, [catalogue, playlists, database, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const isReciterPage = given.reciterName !== undefined;
  const title = list.title;
  useEffect(() => {
    if (!isReciterPage || title === '') return;
    let lastFetch: number | null = null;
    const onAudioChanged = () => {
      const now = Date.now();
      if (lastFetch !== null && now - lastFetch < playCountInterval) return;
      lastFetch = now;
      database.getReciterPlayCount(title).then(
        (count) => {
          // The same count again draws nothing: React drops an unchanged value.
          if (mounted.current) setPlayCount(count);
        },
        () => undefined,
      );
    };
    audio.addListener(onAudioChanged);
    return () => audio.removeListener(onAudioChanged);
  }, [audio, database, isReciterPage, title, mounted]);

  return { list, playCount, reload };
}
