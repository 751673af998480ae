import { mdiCloudCheck, mdiDotsVertical, mdiEqualizer } from '@mdi/js';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';

/** One downloaded poem: a tap plays it; the current poem is highlighted, and marked while it plays. */
export function DownloadPoemRow({
  poem,
  isCurrent,
  isPlaying,
  onPlay,
  onOptions,
}: {
  poem: Poem;
  isCurrent: boolean;
  isPlaying: boolean;
  onPlay: () => void;
  onOptions: () => void;
}) {
  return (
    <li
      className={isCurrent ? 'downloads-row downloads-row--current' : 'downloads-row'}
      data-poem-id={poem.id}
      data-playing={isCurrent && isPlaying ? '' : undefined}
    >
      <button type="button" className="downloads-row-main" onClick={onPlay}>
        <Cover
          src={poem.displayImageUrl || placeholderImageUrl(300)}
          width={52}
          radius={10}
          background="#212121"
          loadingPlaceholder="plain"
          iconSize={24}
          iconColor="#9e9e9e"
        >
          {isCurrent && isPlaying && (
            <span className="downloads-row-overlay">
              <Icon path={mdiEqualizer} size={24} color="#ffffff" />
            </span>
          )}
        </Cover>
        <span className="downloads-row-texts">
          <span className="downloads-row-title">{poem.title}</span>
          <span className="downloads-row-reciter">{poem.reciterName}</span>
        </span>
      </button>
      <span className="downloads-row-badge" aria-hidden>
        <Icon path={mdiCloudCheck} size={22} color="rgba(255, 255, 255, 0.6)" />
      </span>
      <IconButton icon={mdiDotsVertical} color="#ffffff" label="المزيد" onPress={onOptions} />
    </li>
  );
}
