/*
 * Builds the strips and the card that accompany a poem list: trending poems, playlists, an about
 * card and related reciters. They share `ListSection` for the heading and the optional view-all
 * button. The playlist and reciter sections read their data from services through `useSelect` and
 * leave the choice of entries to the functions in `list_rules`, while the other two draw only what
 * they are given. Opening or playing something is left to the callbacks, so nothing here navigates
 * by itself.
 */
import { mdiEqualizer } from '@mdi/js';
import type { ReactNode } from 'react';
import { Translations } from '../../core/translations';
import type { Playlist, Poem, Reciter } from '../../data/models';
import { useSelect } from '../../platform/state/services';
import { PlaylistService } from '../../services/playlist_service';
import { PoemService } from '../../services/poem_service';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { playlistCardCover, playlistsRow, relatedReciters } from './list_rules';
import { listCoverLook } from './poem_grid';
import styles from './sections.module.css';

/** What a section needs to know of the page it is on. */
export interface ListPage {
  /**
   * The two optional fields tell the rules what kind of page this is, and the `list_rules`
   * functions receive the whole object.
   */
  readonly reciterName?: string;
  readonly playlistId?: string;
  readonly title: string;
}

/** A section of the poem list: its title, a view-all button when given, then its content. */
function ListSection({
  title,
  onViewAll,
  children,
}: {
  title: string;
  /**
   * Leaving this undefined removes the button, so a caller switches it off by passing no handler
   * instead of a separate flag.
   */
  onViewAll?: () => void;
  children: ReactNode;
}) {
  return (
    <section className={styles.section}>
      <div className={styles.head}>
        <h2 className={styles.title}>{title}</h2>
        {onViewAll && (
          <button type="button" className={styles.viewAll} onClick={onViewAll}>
            {Translations.translate('view_all')}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * Draws the poems in the order given, with no sorting or limit of its own; the caller decides what
 * counts as trending.
 */
export function TrendingSection({ poems, onPlay }: { poems: readonly Poem[]; onPlay: (poem: Poem) => void }) {
  // Returns before `ListSection`, so an empty strip leaves no heading behind. The other two strips
  // follow the same rule.
  if (poems.length === 0) return null;
  return (
    <ListSection title="أصدارات رائجه">
      <div className={styles.strip} dir="rtl">
        {poems.map((poem) => (
          <button key={poem.id} type="button" className={styles.trendingCard} onClick={() => onPlay(poem)}>
            <Cover src={poem.displayImageUrl} {...listCoverLook(140)} className={styles.trendingCover} />
            <span className={styles.trendingTitle}>{poem.title}</span>
          </button>
        ))}
      </div>
    </ListSection>
  );
}

/** The user's playlists that hold this reciter, or the user's other playlists; rebuilt as they change. */
export function PlaylistsSection({
  page,
  imageUrl,
  onOpen,
}: {
  page: ListPage;
  /** The page's own picture, for a playlist with nothing to show. */
  imageUrl: string;
  onOpen: (playlist: Playlist) => void;
}) {
  // The selector returns the service's whole list, and the filtering happens after it in the
  // render. Hooks must run on every render, so this call has to stay above the early return.
  const playlists = useSelect(PlaylistService, (service) => service.playlists);
  // Title and playlists come from one call, because the heading depends on which group of
  // playlists was chosen.
  const row = playlistsRow(playlists, page);
  if (row.playlists.length === 0) return null;
  return (
    <ListSection title={row.title}>
      <div className={styles.strip} dir="rtl">
        {row.playlists.map((playlist) => (
          <button
            key={playlist.id}
            type="button"
            className={styles.playlistCard}
            onClick={() => onOpen(playlist)}
          >
            <Cover
              src={playlistCardCover(playlist, imageUrl)}
              placeholder="plain"
              className={styles.playlistCover}
            />
            <span className={styles.playlistTitle}>{playlist.title}</span>
          </button>
        ))}
      </div>
    </ListSection>
  );
}

/**
 * A null `figure` leaves only the label. An empty string is not null and would still draw an empty
 * figure line.
 */
export function AboutCard({ title, figure, label }: { title: string; figure: string | null; label: string }) {
  return (
    <ListSection title={title}>
      <div className={styles.about}>
        <div>
          {figure !== null && <div className={styles.aboutFigure}>{figure}</div>}
          <div className={styles.aboutLabel}>{label}</div>
        </div>
        <Icon path={mdiEqualizer} size={32} color="rgba(255, 255, 255, 0.6)" />
      </div>
    </ListSection>
  );
}

/** Other reciters (a reciter's page) or the list's own reciters, with all reciters behind "view all". */
export function RelatedRecitersSection({
  page,
  poems,
  onOpen,
  onViewAll,
}: {
  page: ListPage;
  poems: readonly Poem[];
  onOpen: (reciter: Reciter) => void;
  /**
   * Receives the complete reciter list, not the shorter row shown in the strip.
   */
  onViewAll: (all: readonly Reciter[]) => void;
}) {
  // The full list serves twice: `relatedReciters` picks the strip from it, and the view-all button
  // passes it on.
  const all = useSelect(PoemService, (catalogue) => catalogue.getReciters());
  const reciters = relatedReciters(page, poems, all);
  // Tests the picked row, not `all`, so when no reciter is related the whole section goes, its
  // view-all button included.
  if (reciters.length === 0) return null;
  return (
    <ListSection title="المعجبون يحبون أيضاً" onViewAll={all.length > 0 ? () => onViewAll(all) : undefined}>
      <div className={styles.strip} dir="rtl">
        {reciters.map((reciter) => (
          <button
            key={reciter.name}
            type="button"
            className={styles.reciterTile}
            onClick={() => onOpen(reciter)}
          >
            <Cover
              src={reciter.imageUrl}
              placeholder="person"
              loadingPlaceholder="plain"
              iconSize={36}
              iconColor="rgba(255, 255, 255, 0.5)"
              className={styles.avatar}
            />
            <span className={styles.reciterName}>{reciter.name}</span>
          </button>
        ))}
      </div>
    </ListSection>
  );
}
