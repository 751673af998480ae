import { mdiStarFourPoints } from '@mdi/js';
import { type ReactNode, useCallback } from 'react';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import { useNavigator } from '../../../platform/navigation/navigator';
import { PlaylistDetailScreen } from '../../playlist_detail_screen';
import { Icon } from '../../widgets/icon';
import './home_sections.css';

/** Pushes the poem-list screen with exactly these poems under this title. */
export function useOpenPoemList(): (title: string, poems: readonly Poem[]) => void {
  const navigator = useNavigator();
  return useCallback(
    (title, poems) =>
      navigator.push({
        element: <PlaylistDetailScreen title={title} poems={poems} />,
        name: 'PlaylistDetailScreen',
      }),
    [navigator],
  );
}

export interface SectionLook {
  readonly title: string;
  /** The title may wrap; others are cut with an ellipsis. */
  readonly wraps?: boolean;
  readonly underline?: boolean;
  readonly sparkle?: boolean;
  /** The list the view-all button opens; no button without one. */
  readonly viewAll?: readonly Poem[];
  /** The view-all page's title when it is not the section's. */
  readonly viewAllTitle?: string;
}

export function SectionHeader({ title, wraps, underline, sparkle, viewAll, viewAllTitle }: SectionLook) {
  const openList = useOpenPoemList();
  return (
    <div className="home-section-header">
      <div className="home-section-heading">
        {sparkle && <Icon path={mdiStarFourPoints} size={18} color="#ffffff" />}
        <h2 className={wraps ? 'home-section-title' : 'home-section-title home-section-title--one-line'}>
          {title}
        </h2>
        {underline && <span className="home-section-underline" />}
      </div>
      {viewAll && (
        <button
          type="button"
          className="home-section-view-all"
          onClick={() => openList(viewAllTitle ?? title, viewAll)}
        >
          {Translations.translate('view_all')}
        </button>
      )}
    </div>
  );
}

export function EmptyBox({ icon, children }: { icon: string; children?: ReactNode }) {
  return (
    <div className="home-section-empty">
      <Icon path={icon} size={28} color="rgba(255, 255, 255, 0.38)" />
      <div>{children ?? Translations.translate('section_empty')}</div>
    </div>
  );
}

/** Names for a row of identical placeholders. */
export function placeholderSlots(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `slot-${i}`);
}

/** A loading form: a title bar over a row of blocks, still or shimmering. */
export function LoadingBlocks({
  count,
  width,
  height,
  shimmer = false,
  underline = false,
  round = false,
}: {
  count: number;
  width: number;
  height: number;
  shimmer?: boolean;
  underline?: boolean;
  round?: boolean;
}) {
  const block = `home-loading-block${shimmer ? ' home-shimmer' : ''}${round ? ' home-loading-block--round' : ''}`;
  return (
    <section className="home-section" aria-busy="true">
      <div className={`home-loading-title${shimmer ? ' home-shimmer' : ''}`} />
      {underline && <div className={`home-loading-underline${shimmer ? ' home-shimmer' : ''}`} />}
      <div className="home-strip">
        {placeholderSlots(count).map((slot) => (
          <div key={slot} className={block} style={{ width, height }} />
        ))}
      </div>
    </section>
  );
}

/** The frame of every section: its loading form, its empty form, or the header and the content. */
export function SectionFrame({
  isLoading,
  loading,
  isEmpty,
  empty,
  look,
  children,
}: {
  isLoading: boolean;
  loading: ReactNode;
  isEmpty: boolean;
  /** None: an empty section takes no space. */
  empty: ReactNode | null;
  look: SectionLook;
  children: ReactNode;
}) {
  if (isLoading) return loading;
  if (isEmpty) {
    if (empty === null) return null;
    return (
      <section className="home-section">
        <SectionHeader {...look} viewAll={undefined} />
        {empty}
      </section>
    );
  }
  return (
    <section className="home-section">
      <SectionHeader {...look} />
      {children}
    </section>
  );
}
