import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { placeholderImageUrl } from '../config';
import type { Reciter } from '../data/models';
import { useNavigator } from '../platform/navigation/navigator';
import type { Page } from '../platform/navigation/navigator_controller';
import styles from './all_reciters_page.module.css';
import { Cover } from './widgets/cover';
import { PageFrame } from './widgets/page_frame';

const columns = 3;
const rowGap = 16;
/** A tile is 0.58 as wide as it is high; the row height follows the column width. */
const tileRatio = 0.58;

/** The photo of a reciter who has none: the placeholder picture, 300 wide. */
export const reciterPlaceholderPhoto = placeholderImageUrl(300);

/** The address a reciter's avatar shows: the app's own asset, the reciter's photo, or the placeholder. */
export function reciterAvatarUrl(reciter: Reciter): string {
  if (reciter.imageUrl.startsWith('assets')) return `${import.meta.env.BASE_URL ?? '/'}${reciter.imageUrl}`;
  return reciter.imageUrl === '' ? reciterPlaceholderPhoto : reciter.imageUrl;
}

/** Every reciter in a grid of three; only the rows on screen are built. */
export function AllRecitersPage({
  reciters,
  reciterPage,
}: {
  reciters: readonly Reciter[];
  /** The page a tile opens. */
  reciterPage: (reciter: Reciter) => Page;
}) {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(reciters.length / columns);
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => {
      const width = Math.min(scroller.current?.clientWidth ?? 390, 720) - 32;
      return (width - rowGap * (columns - 1)) / columns / tileRatio + rowGap;
    },
    overscan: 3,
  });
  const open = (reciter: Reciter) => navigator.push(reciterPage(reciter));
  return (
    <PageFrame title="الرواد">
      <div className={styles.scroll} ref={scroller}>
        <div className={styles.grid} style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className={styles.row}
              style={{ transform: `translateY(${row.start}px)`, height: row.size - rowGap }}
            >
              {reciters.slice(row.index * columns, row.index * columns + columns).map((reciter) => (
                <button
                  key={reciter.name}
                  type="button"
                  className={styles.reciterTile}
                  onClick={() => open(reciter)}
                >
                  <span className={styles.ring}>
                    <Cover
                      src={reciterAvatarUrl(reciter)}
                      width="100%"
                      height="100%"
                      round
                      placeholder="person"
                      background="#1a1a1a"
                    />
                  </span>
                  <span className={styles.name}>{reciter.name}</span>
                </button>
              ))}
            </div>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
