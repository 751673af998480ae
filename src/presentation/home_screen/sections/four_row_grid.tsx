/*
 * Lays out up to 16 poems in columns of four, either as suggestion rows or as a ranking with
 * numbered badges. The recently played and diverse sections share one row component and differ in
 * heading, icon and what a tap does; the ranked section builds its own frame with larger cells and
 * covers. A tap hands the audio service the pressed poem with the first 16 as its playlist. The
 * recently played section fills in missing audio addresses first, so playback there begins after
 * an asynchronous step.
 */
import { mdiDotsVertical, mdiHistory, mdiShuffleVariant, mdiTrophy } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { placeholderImageUrl } from '../../../config';
import { Translations } from '../../../core/translations';
import { Poem } from '../../../data/models';
import { useRegistry, useService } from '../../../platform/state/services';
import { AudioService } from '../../../services/audio_service';
import { PoemService } from '../../../services/poem_service';
import { Cover } from '../../widgets/cover';
import { EmptyBox, LoadingBlocks, SectionFrame, Strip } from '../../widgets/home_section_frame';
import { Icon } from '../../widgets/icon';
import { LikeButton } from '../../widgets/like_button';
import { usePoemOptionsSheet } from '../../widgets/poem_options_sheet';
import { useLanguage } from '../../widgets/use_language';
import styles from './four_row_grid.module.css';

/**
 * Sixteen fills exactly four columns of four. The cap applies to the grid and the play queue,
 * while view-all receives the uncut list.
 */
const shownPoems = 16;
const rowsPerColumn = 4;

/** The poems of the columns, four per column from top to bottom. */
export function fourRowColumns(poems: readonly Poem[]): Poem[][] {
  const columns: Poem[][] = [];
  // slice stops at the end of the list, so the last column may be short: 5 poems give columns of 4
  // and 1. An empty list gives no columns, so no column is ever empty.
  for (let i = 0; i < poems.length; i += rowsPerColumn) columns.push(poems.slice(i, i + rowsPerColumn));
  return columns;
}

/**
 * Keys each column by its first poem, which is there because fourRowColumns makes no empty column.
 * The ids must be unique within the list, since they also key the cells.
 */
function FourRowGrid({
  poems,
  columnWidth,
  height,
  renderItem,
}: {
  poems: readonly Poem[];
  columnWidth: number;
  height: number;
  /**
   * The position is the zero-based index in the poems, rebuilt from column and row: column 2, row
   * 1 gives 2 * 4 + 1 = 9.
   */
  renderItem: (poem: Poem, position: number) => ReactNode;
}) {
  const columns = fourRowColumns(poems);
  return (
    <Strip style={{ height }}>
      {columns.map((column, c) => (
        <div
          key={column[0].id}
          className={styles.column}
          data-testid="four-row-column"
          style={{ width: columnWidth }}
        >
          {column.map((poem, r) => (
            <div key={poem.id} className={styles.cell}>
              {renderItem(poem, c * rowsPerColumn + r)}
            </div>
          ))}
        </div>
      ))}
    </Strip>
  );
}

/**
 * The play, like and more controls are siblings, because HTML does not allow a button inside
 * another button. Children are placed in the cover's span, which is how the ranked section puts
 * its badge there.
 */
function ListRow({
  poem,
  shown,
  onPlay,
  withLike = true,
  cover,
  children,
}: {
  poem: Poem;
  /**
   * The playlist handed to the options sheet; when undefined, the sheet is opened with the poem
   * alone.
   */
  shown: readonly Poem[] | undefined;
  onPlay: () => void;
  withLike?: boolean;
  cover: ReactNode;
  children?: ReactNode;
}) {
  const openOptions = usePoemOptionsSheet();
  return (
    <div className={styles.row}>
      <button type="button" className={styles.play} aria-label={poem.title} onClick={onPlay}>
        <span className={styles.cover}>
          {cover}
          {children}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{poem.title}</span>
          <span className={styles.reciter}>{poem.reciterName}</span>
        </span>
      </button>
      {withLike && <LikeButton poem={poem} size={20} />}
      <button
        type="button"
        className={styles.more}
        aria-label="المزيد"
        onClick={() => openOptions(poem, shown === undefined ? undefined : { playlist: shown })}
      >
        <Icon path={mdiDotsVertical} size={20} color="rgba(255, 255, 255, 0.7)" />
      </button>
    </div>
  );
}

/**
 * The two sizes repeat the column width and height of the grids they stand in for, 280 by 320 and
 * 220 by 260. Change them together, or the page shifts when loading ends.
 */
const gridLoading = (large: boolean) => (
  <LoadingBlocks count={4} width={large ? 280 : 220} height={large ? 320 : 260} />
);

/** A poem with an address to play: its own, or the one the catalogue resolves for its id. */
export async function withResolvedAudioUrl(
  poem: Poem,
  resolve: (id: string) => Promise<string>,
): Promise<Poem> {
  // An address of blanks alone counts as missing. A poem that has one comes back as the same
  // object, without a call to resolve.
  if (poem.audioUrl !== undefined && poem.audioUrl.trim() !== '') return poem;
  // The address comes after the spread so that it replaces the missing or blank one. The result is
  // a new Poem and the given one stays unchanged; a failed resolve rejects this promise too.
  return new Poem({ ...poem, audioUrl: await resolve(poem.id) });
}

export const RecentlyPlayedSection = memo(function RecentlyPlayedSection({
  poems,
  isLoading,
  titleKey = 'recent_section_title',
}: {
  poems: readonly Poem[];
  isLoading: boolean;
  titleKey?: string;
}) {
  useLanguage();
  const audio = useService(AudioService);
  const registry = useRegistry();
  const shown = poems.slice(0, shownPoems);
  const play = async (poem: Poem) => {
    const catalogue = registry.get(PoemService);
    const resolve = (id: string) => catalogue.getResolvedAudioUrl(id);
    // The pressed poem and the queue are completed side by side, and playback waits for all of
    // them. Promise.all keeps the input order, so the queue matches the rows on screen.
    const [completed, queue] = await Promise.all([
      withResolvedAudioUrl(poem, resolve),
      Promise.all(shown.map((item) => withResolvedAudioUrl(item, resolve))),
    ]);
    await audio.playPoem(completed, { playlist: queue });
  };
  return (
    <SuggestionRows
      title={Translations.translate(titleKey)}
      icon={mdiHistory}
      poems={poems}
      isLoading={isLoading}
      onPlay={(poem) => void play(poem)}
    />
  );
});

/**
 * Plays the poems as they were given, with no address lookup, unlike the recently played section.
 */
export const DiverseSuggestionsSection = memo(function DiverseSuggestionsSection({
  poems,
  isLoading,
}: {
  poems: readonly Poem[];
  isLoading: boolean;
}) {
  useLanguage();
  const audio = useService(AudioService);
  return (
    <SuggestionRows
      title={Translations.translate('diverse_suggestions')}
      icon={mdiShuffleVariant}
      poems={poems}
      isLoading={isLoading}
      onPlay={(poem, shown) => void audio.playPoem(poem, { playlist: shown })}
    />
  );
});

/** A grid of list rows with a like and a more button, of the first 16 poems. */
function SuggestionRows({
  title,
  icon,
  poems,
  isLoading,
  onPlay,
}: {
  title: string;
  /**
   * Drawn in the empty box only; the header is not given it.
   */
  icon: string;
  poems: readonly Poem[];
  isLoading: boolean;
  onPlay: (poem: Poem, shown: readonly Poem[]) => void;
}) {
  // The same array feeds the grid, the options sheet and onPlay, so the queue is what the user
  // sees.
  const shown = poems.slice(0, shownPoems);
  return (
    <SectionFrame
      isLoading={isLoading}
      loading={gridLoading(false)}
      isEmpty={poems.length === 0}
      empty={<EmptyBox icon={icon} />}
      look={{ title, viewAll: poems }}
    >
      <FourRowGrid
        poems={shown}
        columnWidth={220}
        height={260}
        renderItem={(poem) => (
          <ListRow
            poem={poem}
            shown={shown}
            onPlay={() => onPlay(poem, shown)}
            cover={<Cover src={poem.displayImageUrl} emptySrc={placeholderImageUrl(200)} width={48} />}
          />
        )}
      />
    </SectionFrame>
  );
}

const bestTodayFallbackTitle = 'أجمل القصائد اليوم';

/**
 * The order of the given poems is the ranking; nothing is sorted here. Positions 0, 1 and 2 get
 * the badges 1, 2 and 3, and later rows have none. The rows leave out the like button and open the
 * options sheet without a playlist, though a tap still queues the first 16.
 */
export const RankedBestSection = memo(function RankedBestSection({
  poems,
  isLoading,
}: {
  poems: readonly Poem[];
  isLoading: boolean;
}) {
  useLanguage();
  const audio = useService(AudioService);
  const shown = poems.slice(0, shownPoems);
  // A result equal to the key is taken to mean that no translation was found, and the heading then
  // uses the fixed Arabic title.
  const translated = Translations.translate('best_today');
  return (
    <SectionFrame
      isLoading={isLoading}
      loading={gridLoading(true)}
      isEmpty={poems.length === 0}
      empty={<EmptyBox icon={mdiTrophy} />}
      look={{
        title: translated === 'best_today' ? bestTodayFallbackTitle : translated,
        viewAll: poems,
        viewAllTitle: translated,
      }}
    >
      <FourRowGrid
        poems={shown}
        columnWidth={280}
        height={320}
        renderItem={(poem, position) => (
          <ListRow
            poem={poem}
            shown={undefined}
            withLike={false}
            onPlay={() => void audio.playPoem(poem, { playlist: shown })}
            cover={
              <Cover
                src={poem.displayImageUrl}
                emptySrc={placeholderImageUrl(300)}
                width={60}
                placeholder="plain"
              />
            }
          >
            {position < 3 && <span className={styles.rankBadge}>{position + 1}</span>}
          </ListRow>
        )}
      />
    </SectionFrame>
  );
});
