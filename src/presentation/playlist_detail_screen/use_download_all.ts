/*
 * Connects the `downloadAll` routine to the app's services and to the page that shows it. The hook
 * supplies the network check, the downloads and the page's mounted state as callbacks, keeps a
 * `downloading` flag for the page, and turns the outcome into a coloured message.
 */
import { useState } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService } from '../../platform/state/services';
import { DownloadService } from '../../services/download_service';
import { NetworkService } from '../../services/network_service';
import { storeAudioUrl } from '../../services/poem_service';
import { useMountedRef } from '../use_mounted_ref';
import { downloadAll, downloadAllMessage } from './download_all';

/**
 * The keys are the colour names that `downloadAllMessage` returns, so a new name there needs an
 * entry here.
 */
const snackColors = { green: '#388E3C', orange: '#FF9800', red: '#F44336' } as const;

/** Downloads the whole list one poem at a time, then says in one snack bar how it went. */
export function useDownloadAll(poems: readonly Poem[]) {
  const network = useService(NetworkService);
  const downloads = useService(DownloadService);
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [downloading, setDownloading] = useState(false);

  const start = async () => {
    // A tap while a run is in progress is ignored, so the list is not started twice.
    if (downloading) return;
    setDownloading(true);
    const outcome = await downloadAll(poems, {
      checkConnection: () => network.checkConnection(),
      isDownloaded: (id) => downloads.downloadedIds.has(id),
      downloadPoem: (poem, url) => downloads.downloadPoem(poem, url),
      storeAudioUrl,
      // Asked through the ref, so the running loop sees the page's present state and not the one
      // from when it began.
      stillShown: () => mounted.current,
    });
    // Once the page is gone there is no flag to reset and no snack bar to show.
    if (!mounted.current) return;
    setDownloading(false);
    const message = downloadAllMessage(outcome, Translations.translate('download_requires_internet'));
    if (message)
      overlays.showSnackBar({ message: message.text, backgroundColor: snackColors[message.color] });
  };

  return { downloading, start };
}
