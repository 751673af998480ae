import { mdiDotsVertical } from '@mdi/js';
import { memo } from 'react';
import { placeholderImageUrl } from '../../config';
import type { Poem } from '../../data/models';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover } from './cover';
import { Icon } from './icon';
import { LikeButton } from './like_button';
import { usePoemOptionsSheet } from './poem_options_sheet';
import './poem_views.css';

/** A poem tile of the horizontal strips: a tap plays it in its list, the dots open its options. */
export const PoemCard = memo(function PoemCard({
  poem,
  playlist,
}: {
  poem: Poem;
  playlist: readonly Poem[];
}) {
  const audio = useService(AudioService);
  const openOptions = usePoemOptionsSheet();
  return (
    <div className="poem-card app-glass-card">
      <button
        type="button"
        className="poem-card-play"
        data-testid="poem-card-play"
        aria-label={poem.title}
        onClick={() => void audio.playPoem(poem, { playlist })}
      >
        <Cover src={poem.displayImageUrl} emptySrc={placeholderImageUrl(600)} width={140} height={130} />
        <span className="poem-card-title">{poem.title}</span>
        <span className="poem-card-reciter">{poem.reciterName}</span>
      </button>
      <span className="poem-card-like">
        <LikeButton poem={poem} size={20} />
      </span>
      <button
        type="button"
        className="poem-card-more"
        aria-label="المزيد"
        onClick={() => openOptions(poem, { playlist })}
      >
        <Icon path={mdiDotsVertical} size={20} color="#ffffff" />
      </button>
    </div>
  );
});
