/*
 * Shows the play queue as rows of fixed height that can be tapped, swiped away or dragged by a
 * handle. The sheet keeps the state of the vertical drag, since a drop concerns the whole list,
 * while each row keeps its own sideways swipe and leaving animation. Jumps, moves and removals all
 * go to AudioService, and the sheet watches that service to draw the queue again.
 */
import { mdiDelete, mdiDragHorizontalVariant } from '@mdi/js';
import { type PointerEvent, useRef, useState } from 'react';
import { Translations } from '../../core/translations';
import { type Poem, placeholderCoverUrl } from '../../data/models';
import { useOwnDrag } from '../../platform/overlays/drag_to_dismiss';
import { useWatch } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Icon } from './icon';
import styles from './queue_sheet.module.css';
import { SheetDivider, SheetHandle } from './sheet_parts';

/**
 * Used both for the height of a slot and for turning a dragged distance into a number of places,
 * so the two agree.
 */
const ROW_HEIGHT = 64;
/**
 * The two steps of leaving run one after the other: 200 ms of sliding, then 300 ms of closing the
 * gap.
 */
const SLIDE_MS = 200;
const CLOSE_MS = 300;
/** Share of the row's width a swipe must travel to remove it. */
const SWIPE_SHARE = 0.35;
/** Movement under this many pixels is still a tap. */
const TAP_SLOP = 8;

/** The play queue: a tap jumps, the handle drags a row to a new place, a swipe toward the start removes it. */
export function QueueSheet() {
  const audio = useWatch(AudioService);
  const queue = audio.queue;
  const currentId = audio.currentPoem?.id;
  // `index` is the row's place when the drag began. The queue keeps its order until the drop; only
  // the picture of the row moves by `dy`.
  const [drag, setDrag] = useState<{ index: number; dy: number } | null>(null);
  const dragStart = useRef(0);

  const onHandleDown = (index: number) => (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    dragStart.current = event.clientY;
    setDrag({ index, dy: 0 });
  };
  const onHandleMove = (event: PointerEvent<HTMLElement>) => {
    if (drag) setDrag({ index: drag.index, dy: event.clientY - dragStart.current });
  };
  const onHandleUp = () => {
    if (!drag) return;
    setDrag(null);
    // Rounds to whole rows and stays inside the list. A drag of 150 px from index 1 is 2.34 rows,
    // so it aims at 3; in a queue of three that is held at 2, and the call becomes
    // `reorderQueue(1, 3)`.
    const to = Math.min(Math.max(drag.index + Math.round(drag.dy / ROW_HEIGHT), 0), queue.length - 1);
    // The engine counts the drop place before the dragged row leaves, as a drop below it is.
    if (to !== drag.index) void audio.reorderQueue(drag.index, to > drag.index ? to + 1 : to);
  };

  return (
    <div className={styles.sheet}>
      <SheetHandle />
      <h2 className={styles.title}>قائمة التشغيل الحالية</h2>
      <SheetDivider />
      {queue.length === 0 ? (
        <div className={styles.empty}>القائمة فارغة</div>
      ) : (
        <ul className={styles.list}>
          {queue.map((poem, index) => (
            <QueueRow
              key={poem.id}
              poem={poem}
              current={poem.id === currentId}
              dragOffset={drag?.index === index ? drag.dy : null}
              onTap={() => audio.skipToQueueItem(index)}
              onRemove={() => removeByIdentity(audio, poem.id)}
              handle={{
                onPointerDown: onHandleDown(index),
                onPointerMove: onHandleMove,
                onPointerUp: onHandleUp,
              }}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The row leaves after its animation, by when other removals may have moved it: find it again. */
function removeByIdentity(audio: AudioService, poemId: string) {
  const index = audio.queue.findIndex((poem) => poem.id === poemId);
  // A poem that has already left the queue gives -1, and nothing is removed.
  if (index >= 0) void audio.removeFromQueue(index);
}

/**
 * The sheet's drag handlers as a row receives them, with the row's index already bound into the
 * first.
 */
interface HandleEvents {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
}

function QueueRow({
  poem,
  current,
  dragOffset,
  onTap,
  onRemove,
  handle,
}: {
  poem: Poem;
  current: boolean;
  /**
   * Null unless this row is being dragged. Zero already means dragging, so compare with null and
   * don't test for truth.
   */
  dragOffset: number | null;
  onTap(): void;
  onRemove(): void;
  handle: HandleEvents;
}) {
  const [dx, setDx] = useState(0);
  const handleRef = useRef<HTMLButtonElement>(null);
  useOwnDrag(handleRef);
  // `slide` is set while the row moves out, `close` while its slot shrinks to nothing. Once either
  // is set, moves and releases are ignored, so the removal is scheduled only once.
  const [leaving, setLeaving] = useState<'slide' | 'close' | null>(null);
  // Multiplying by `toStart` makes movement toward the start side positive in both text
  // directions. Rendering reads this ref too, to switch the transition off while a finger holds
  // the row.
  const start = useRef<{ x: number; y: number; toStart: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    // Toward the start side: rightward in right-to-left text, leftward otherwise.
    start.current = { x: event.clientX, y: event.clientY, toStart: rtl ? 1 : -1 };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    if (!from || leaving) return;
    // In left-to-right text `toStart` is -1: a finger 40 px to the left gives 40 here and a `dx`
    // of -40. The same distance to the right gives -40, which is held at 0, so the row can't be
    // pulled the other way.
    const moved = (event.clientX - from.x) * from.toStart;
    setDx(Math.max(0, moved) * from.toStart);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    start.current = null;
    if (!from || leaving) return;
    const width = event.currentTarget.clientWidth;
    const towardStart = (event.clientX - from.x) * from.toStart;
    // On a row 300 px wide the limit is about 105 px: a swipe of 100 springs back, one of 110
    // removes the row.
    if (towardStart >= width * SWIPE_SHARE) {
      setDx(from.toStart * width);
      setLeaving('slide');
      setTimeout(() => setLeaving('close'), SLIDE_MS);
      // Both timers start now, so this one has to count both steps: the slot begins to close at
      // 200 ms and the poem leaves the queue at 500 ms. Removing it sooner would cut the animation
      // short.
      setTimeout(onRemove, SLIDE_MS + CLOSE_MS);
      return;
    }
    setDx(0);
    // Both axes must stay under the limit, so neither a short swipe nor a vertical movement counts
    // as a tap.
    if (Math.abs(event.clientX - from.x) < TAP_SLOP && Math.abs(event.clientY - from.y) < TAP_SLOP) onTap();
  };

  // The vertical drag wins over a sideways shift; the two are never combined.
  const transform =
    dragOffset !== null ? `translateY(${dragOffset}px)` : dx !== 0 ? `translateX(${dx}px)` : undefined;
  // `||` and not `??`, so an empty address falls back to the placeholder as well.
  const cover = poem.displayImageUrl || placeholderCoverUrl;
  const classes = [styles.row, current && styles.current, dragOffset !== null && styles.dragging];
  return (
    <li
      className={styles.slot}
      data-poem-id={poem.id}
      style={{
        blockSize: leaving === 'close' ? 0 : ROW_HEIGHT,
        overflow: dragOffset !== null ? 'visible' : undefined,
        // The delete background belongs to a swipe; a row dragged away leaves an empty slot.
        background: dragOffset !== null ? 'transparent' : undefined,
      }}
    >
      {dragOffset === null && (
        <span className={styles.delete}>
          <Icon path={mdiDelete} color="#ffffff" />
        </span>
      )}
      <div
        className={classes.filter(Boolean).join(' ')}
        aria-current={current || undefined}
        style={{ transform, transition: start.current ? 'none' : `transform ${SLIDE_MS}ms ease` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer, as when the browser takes the gesture over for scrolling, ends
          // with no tap and no removal.
          start.current = null;
          setDx(0);
        }}
      >
        <img className={styles.cover} src={cover} alt="" width={48} height={48} decoding="async" />
        <span className={styles.texts}>
          <span className={styles.rowTitle}>{poem.title}</span>
          <span className={styles.reciter}>{poem.reciterName}</span>
        </span>
        <button
          type="button"
          className={styles.handle}
          ref={handleRef}
          aria-label={Translations.translate('reorder')}
          onPointerDownCapture={handle.onPointerDown}
          onPointerMove={handle.onPointerMove}
          onPointerUp={handle.onPointerUp}
        >
          <Icon path={mdiDragHorizontalVariant} />
        </button>
      </div>
    </li>
  );
}
