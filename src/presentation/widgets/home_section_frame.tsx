import { mdiStarFourPoints } from '@mdi/js';
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { PlaylistDetailScreen } from '../playlist_detail_screen';
import styles from './home_section_frame.module.css';
import { Icon } from './icon';
import { Skeleton } from './skeleton';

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

/** The box of a home section; `busy` while it shows its loading form. */
export function HomeSection({
  busy = false,
  className,
  children,
}: {
  busy?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <section
      className={className ? `${styles.section} ${className}` : styles.section}
      aria-busy={busy || undefined}
    >
      {children}
    </section>
  );
}

export interface SectionTitleLook {
  readonly title: string;
  /** The title may wrap; others are cut with an ellipsis. */
  readonly wraps?: boolean;
  readonly underline?: boolean;
  readonly sparkle?: boolean;
}

/** A section's title at the start side and, when given, its view-all button at the end side. */
export function SectionHeader({
  title,
  wraps = false,
  underline = false,
  sparkle = false,
  onViewAll,
}: SectionTitleLook & { onViewAll?: () => void }) {
  return (
    <div className={styles.header}>
      <div className={styles.heading}>
        {sparkle && <Icon path={mdiStarFourPoints} size={18} color="#ffffff" />}
        <h2 className={wraps ? styles.title : `${styles.title} ${styles.oneLine}`}>{title}</h2>
        {underline && <span className={styles.underline} />}
      </div>
      {onViewAll && (
        <button type="button" className={styles.viewAll} onClick={onViewAll}>
          {Translations.translate('view_all')}
        </button>
      )}
    </div>
  );
}

/** The bordered panel of a section with nothing to show: its icon and the "section_empty" text. */
export function EmptyBox({
  icon,
  height,
  children,
}: {
  icon: string;
  height?: number;
  children?: ReactNode;
}) {
  return (
    <div className={styles.empty} style={{ height }}>
      <Icon path={icon} size={28} color="rgba(255, 255, 255, 0.38)" />
      <div>{children ?? Translations.translate('section_empty')}</div>
    </div>
  );
}

/** A row of a section that scrolls sideways. */
export function Strip({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className={className ? `${styles.strip} ${className}` : styles.strip} style={style}>
      {children}
    </div>
  );
}

/** The class of a strip's item: a picture over its caption, all one tap target. */
export const stripItemClass = styles.stripItem;

/** Names for a row of identical placeholders. */
export function placeholderSlots(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `slot-${i}`);
}

/** One block of a loading form: still grey, or shimmering. */
export function Placeholder({
  width,
  height,
  shimmer = true,
  round = false,
  className,
}: {
  width: number | string;
  height: number;
  shimmer?: boolean;
  round?: boolean;
  className?: string;
}) {
  if (shimmer)
    return <Skeleton width={width} height={height} radius={12} round={round} className={className} />;
  return (
    <span
      className={className ? `${styles.still} ${className}` : styles.still}
      style={{ width, height, borderRadius: round ? '50%' : undefined }}
      aria-hidden
    />
  );
}

/** A header's place while its section loads: a block where the title will be. */
export function HeaderPlaceholder({ width, height }: { width: number; height: number }) {
  return (
    <div className={styles.header}>
      <Placeholder width={width} height={height} />
    </div>
  );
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
  return (
    <HomeSection busy>
      <Placeholder width={140} height={20} shimmer={shimmer} className={styles.loadingTitle} />
      {underline && (
        <Placeholder width={40} height={3} shimmer={shimmer} className={styles.loadingUnderline} />
      )}
      <Strip>
        {placeholderSlots(count).map((slot) => (
          <Placeholder key={slot} width={width} height={height} shimmer={shimmer} round={round} />
        ))}
      </Strip>
    </HomeSection>
  );
}

export interface SectionLook extends SectionTitleLook {
  /** The list the view-all button opens; no button without one. */
  readonly viewAll?: readonly Poem[];
  /** The view-all page's title when it is not the section's. */
  readonly viewAllTitle?: string;
}

/** The frame of a section: its loading form, its empty form, or the header and the content. */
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
  const openList = useOpenPoemList();
  if (isLoading) return loading;
  if (isEmpty && empty === null) return null;
  const { viewAll, viewAllTitle, ...title } = look;
  const onViewAll =
    !isEmpty && viewAll !== undefined ? () => openList(viewAllTitle ?? look.title, viewAll) : undefined;
  return (
    <HomeSection>
      <SectionHeader {...title} onViewAll={onViewAll} />
      {isEmpty ? empty : children}
    </HomeSection>
  );
}
