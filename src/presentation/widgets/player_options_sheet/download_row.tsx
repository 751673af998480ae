/*
 * Offers one row whose icon, title and tap follow the state of the poem's download: start it, show
 * how far it is, or delete the file. `DownloadService` holds that state and is watched, so the row
 * redraws as the download moves on. Unlike the other rows it stays open while it works and closes
 * the sheet at the end. Since the user may close the sheet during any wait, what follows an await
 * first looks at whether the row is still mounted, except for the message about a failed download.
 */
import { mdiCheckCircle, mdiDownloadOutline } from '@mdi/js';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import type { Overlays } from '../../../platform/overlays/overlay_host';
import { useService, useWatch } from '../../../platform/state/services';
import { DownloadService, downloadFailedText } from '../../../services/download_service';
import { NetworkService } from '../../../services/network_service';
import { storeAudioUrl } from '../../../services/poem_service';
import { useMountedRef } from '../../use_mounted_ref';
import { Icon } from '../icon';
import { Spinner } from '../spinner';
import { OptionRow } from './option_row';

const RING_RADIUS = 10;
/**
 * The circle's circumference, about 62.8. One dash of this length covers the whole ring, and the
 * offset hides the part not yet done: at 0.5 it is 31.4, half the ring, and at 1 it is 0. Progress
 * outside 0 to 1 is clamped for the arc.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** Downloads the poem, shows the download's progress, or deletes the downloaded file. */
export function DownloadRow({
  poem,
  overlays,
  close,
}: {
  poem: Poem;
  overlays: Overlays;
  close: () => void;
}) {
  const downloads = useWatch(DownloadService);
  // Needed only at the moment of a tap, so it is fetched and not watched.
  const network = useService(NetworkService);
  const shown = useMountedRef();
  const downloaded = downloads.isDownloaded(poem.id);
  const downloading = downloads.isDownloading(poem.id);

  const onTap = async () => {
    // A second tap during a download must neither start another nor close the sheet that shows the
    // progress.
    if (downloading) return;
    if (downloaded) {
      await downloads.deleteDownload(poem.id);
    } else {
      // Asked only before a download, since deleting a file needs no connection. The early return
      // leaves the sheet open for another try.
      if (!(await network.checkConnection())) {
        if (shown.current) {
          overlays.showSnackBar({
            message: Translations.translate('download_requires_internet'),
            backgroundColor: '#ff9800',
          });
        }
        return;
      }
      // `||` and not `??`, so that an empty address also falls back to the store path.
      const done = await downloads.downloadPoem(poem, poem.audioUrl || storeAudioUrl(poem.id));
      // Said also when the sheet was closed meanwhile: the row would only offer the download again.
      if (!done) overlays.showSnackBar({ message: downloadFailedText, error: true });
    }
    // Reached after a deletion and after a download, failed or not. The check keeps a sheet the
    // user has already closed from being closed again.
    if (shown.current) close();
  };

  const icon = downloading ? (
    <ProgressRing progress={downloads.getDownloadProgress(poem.id)} />
  ) : downloaded ? (
    <Icon path={mdiCheckCircle} color="var(--app-secondary)" />
  ) : (
    <Icon path={mdiDownloadOutline} color="#ffffff" />
  );
  const title = downloaded ? 'حذف من الجهاز' : downloading ? 'جاري التحميل...' : 'تحميل';
  return <OptionRow icon={icon} title={title} onTap={() => void onTap()} />;
}

/** A 24-pixel ring filled to the progress, or turning without end while there is none. */
function ProgressRing({ progress }: { progress: number | null }) {
  // Without a known fraction there is no arc to draw.
  if (progress === null) return <Spinner size={24} color="var(--app-secondary)" />;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuenow={Math.round(progress * 100)}
    >
      <circle
        cx={12}
        cy={12}
        r={RING_RADIUS}
        fill="none"
        stroke="var(--app-secondary)"
        strokeWidth={2}
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - Math.min(Math.max(progress, 0), 1))}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
