import { mdiEqualizer } from '@mdi/js';
import type { ReactNode } from 'react';
import { Translations } from '../../core/translations';
import type { Playlist, Poem, Reciter } from '../../data/models';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';

import { listCoverLook } from './poem_grid';

/** A section of the poem list: its title, a view-all button when given, then its content. */
function ListSection({
  title,
  onViewAll,
  children,
}: {
  title: string;
  onViewAll?: () => void;
  children: ReactNode;
}) {
  return (
    <section className="pl-section">
      <div className="pl-section-head">
        <h2 className="pl-section-title">{title}</h2>
        {onViewAll && (
          <button type="button" className="pl-view-all" onClick={onViewAll}>
            {Translations.translate('view_all')}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

export function TrendingSection({ poems, onPlay }: { poems: readonly Poem[]; onPlay: (poem: Poem) => void }) {
  if (poems.length === 0) return null;
  return (
    <ListSection title="أصدارات رائجه">
      <div className="pl-strip" dir="rtl">
        {poems.map((poem) => (
          <button key={poem.id} type="button" className="pl-trending-card" onClick={() => onPlay(poem)}>
            <Cover src={poem.displayImageUrl} {...listCoverLook(140)} className="pl-trending-cover" />
            <span className="pl-trending-title">{poem.title}</span>
          </button>
        ))}
      </div>
    </ListSection>
  );
}

export function PlaylistsSection({
  title,
  playlists,
  coverOf,
  onOpen,
}: {
  title: string;
  playlists: readonly Playlist[];
  coverOf: (playlist: Playlist) => string;
  onOpen: (playlist: Playlist) => void;
}) {
  if (playlists.length === 0) return null;
  return (
    <ListSection title={title}>
      <div className="pl-strip" dir="rtl">
        {playlists.map((playlist) => (
          <button
            key={playlist.id}
            type="button"
            className="pl-playlist-card"
            onClick={() => onOpen(playlist)}
          >
            <Cover src={coverOf(playlist)} placeholder="plain" className="pl-playlist-cover" />
            <span className="pl-playlist-title">{playlist.title}</span>
          </button>
        ))}
      </div>
    </ListSection>
  );
}

export function AboutCard({ title, figure, label }: { title: string; figure: string | null; label: string }) {
  return (
    <ListSection title={title}>
      <div className="pl-about">
        <div>
          {figure !== null && <div className="pl-about-figure">{figure}</div>}
          <div className="pl-about-label">{label}</div>
        </div>
        <Icon path={mdiEqualizer} size={32} color="rgba(255, 255, 255, 0.6)" />
      </div>
    </ListSection>
  );
}

export function RelatedRecitersSection({
  reciters,
  onOpen,
  onViewAll,
}: {
  reciters: readonly Reciter[];
  onOpen: (reciter: Reciter) => void;
  onViewAll?: () => void;
}) {
  if (reciters.length === 0) return null;
  return (
    <ListSection title="المعجبون يحبون أيضاً" onViewAll={onViewAll}>
      <div className="pl-strip" dir="rtl">
        {reciters.map((reciter) => (
          <button
            key={reciter.name}
            type="button"
            className="pl-reciter-tile"
            onClick={() => onOpen(reciter)}
          >
            <Cover
              src={reciter.imageUrl}
              placeholder="person"
              loadingPlaceholder="plain"
              iconSize={36}
              iconColor="rgba(255, 255, 255, 0.5)"
              className="pl-avatar"
            />
            <span className="pl-reciter-name">{reciter.name}</span>
          </button>
        ))}
      </div>
    </ListSection>
  );
}
