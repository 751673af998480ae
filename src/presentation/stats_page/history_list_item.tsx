import { mdiMusicNote } from '@mdi/js';
import { useState } from 'react';
import { Icon } from '../widgets/icon';

/** A row of the top poems and the history: cover, title, subtitle and a short trailing text. */
export function HistoryListItem({
  trailing,
  imageUrl,
  subtitle,
  title,
}: {
  trailing: string;
  imageUrl: string;
  subtitle: string;
  title: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = imageUrl !== '' && failedUrl !== imageUrl;
  return (
    <li className="stats-list-item">
      {showImage ? (
        <img
          className="stats-list-image"
          src={imageUrl}
          alt=""
          width={50}
          height={50}
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(imageUrl)}
        />
      ) : (
        <span className="stats-list-image stats-list-placeholder">
          <Icon path={mdiMusicNote} size={22} color="rgba(255, 255, 255, 0.24)" />
        </span>
      )}
      <span className="stats-list-texts">
        <span className="stats-list-title" data-testid="stats-list-title">
          {title}
        </span>
        <span className="stats-list-subtitle">{subtitle}</span>
      </span>
      <span className="stats-list-trailing">{trailing}</span>
    </li>
  );
}
