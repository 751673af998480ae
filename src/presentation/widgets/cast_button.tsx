/*
 * Draws the cast icon and runs the flows behind it. While not connected, a tap opens a sheet of
 * devices; picking one connects, loads the local player's poem and queue on the receiver and then
 * pauses the local player. While connected, a tap opens a dialog that disconnects. Both flows go
 * on after the tap, so they ask whether the button is still mounted and its page still shown
 * before they show a message. The icon follows the service's session stream, not the progress of
 * these flows.
 */
import { mdiCast, mdiCastConnected } from '@mdi/js';
import { useRef } from 'react';
import { showAppModalBottomSheet } from '../../core/bottom_sheet_helper';
import type { Poem } from '../../data/models';
import type { CastDevice } from '../../platform/cast/cast_sender';
import { notConnected } from '../../platform/cast/cast_sender';
import { debugLog } from '../../platform/log';
import { usePageShown } from '../../platform/navigation/navigator';
import { type Overlays, useOverlays } from '../../platform/overlays/overlay_host';
import { useService } from '../../platform/state/services';
import { CastService } from '../../services/cast_service';
import { PoemService } from '../../services/poem_service';
import { useMountedRef } from '../use_mounted_ref';
import styles from './cast_button.module.css';
import { Icon } from './icon';
import { useValueStream } from './use_value_stream';

/** What the hand-over reads of the local player, and the one thing it does to it. */
export interface CastHandOverPlayer {
  readonly currentPoem: Poem | null;
  readonly queue: readonly Poem[];
  readonly isPlaying: boolean;
  /** Milliseconds into the current poem. */
  readonly position: number;
  /**
   * The hand-over awaits this, so a rejection here ends in the button's failure message even
   * though the receiver already took the poem.
   */
  pause(): Promise<void>;
}

const redAccent = '#ff5252';

function DevicePicker({ cast, onPick }: { cast: CastService; onPick: (device: CastDevice) => void }) {
  // Null means the stream has reported nothing yet; it gets the same empty text as an empty list.
  const devices = useValueStream(cast.devicesStream, null);
  if (!devices || devices.length === 0) {
    return (
      <div className={`${styles.picker} ${styles.empty}`}>
        <Icon path={mdiCast} size={64} color="rgba(255, 255, 255, 0.5)" />
        <p>لا توجد أجهزة بث متاحة</p>
        <p className={styles.hint}>تأكد أن جهاز Chromecast أو التلفاز متصل بنفس شبكة الواي فاي</p>
      </div>
    );
  }
  return (
    <div className={styles.picker}>
      <h2 className={styles.title}>اختر جهاز البث</h2>
      {devices.map((device) => (
        <button key={device.id} type="button" className={styles.deviceRow} onClick={() => onPick(device)}>
          <Icon path={mdiCast} />
          <span>
            {device.name}
            {device.modelName ? <span className={styles.deviceModel}>{device.modelName}</span> : null}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The cast icon: picks a receiver and hands the current poem and its queue over at the local
 * position, or, while connected, offers to disconnect.
 */
export function CastButton({
  player,
  size = 24,
  color = '#fff',
}: {
  player: CastHandOverPlayer;
  size?: number;
  color?: string;
}) {
  const cast = useService(CastService);
  const poems = useService(PoemService);
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const pageShown = usePageShown();
  // The async steps below close over the render they started in, where pageShown stays as it was
  // at the tap. The ref is rewritten on each render, so a page covered during the connect reads as
  // false here while the captured value would still be true.
  const shown = useRef(pageShown);
  shown.current = pageShown;
  const session = useValueStream(cast.sessionStream, notConnected);
  // Only this state counts as connected; in any other, a tap opens the device picker.
  const connected = session.state === 'connected';
  const stillShown = () => mounted.current && shown.current;

  const connectAndCast = async (device: CastDevice) => {
    try {
      await cast.connectToDevice(device);
      // If the page was left during the connect, nothing is loaded and local playback goes on.
      if (!stillShown()) return;
      // An empty audioUrl also falls through to the address built from the poem's id, which ??
      // would not do.
      const loaded = await handOver(cast, player, (poem) => poem.audioUrl || poems.getAudioUrl(poem.id));
      if (!stillShown()) return;
      if (loaded) overlays.showSnackBar({ message: `جاري البث إلى ${device.name}` });
      else overlays.showSnackBar({ message: 'لم يتم تحميل المقطع على جهاز البث', error: true });
    } catch (error) {
      // Catches whatever the connect, the load or the local pause throws, all worded as a failed
      // connection. A load that merely answers false gets the other message above.
      if (stillShown()) overlays.showSnackBar({ message: `فشل الاتصال: ${errorText(error)}`, error: true });
    }
  };

  return (
    <button
      type="button"
      className={styles.button}
      aria-label={connected ? 'قطع البث' : 'البث إلى جهاز'}
      aria-pressed={connected}
      onClick={() => (connected ? showDisconnectDialog(overlays, cast, stillShown) : showDevicePicker())}
    >
      <Icon path={connected ? mdiCastConnected : mdiCast} size={size} color={color} />
    </button>
  );

  function showDevicePicker() {
    // The picked device is the sheet's result, so connecting starts once the sheet's promise
    // settles. Without a device nothing starts.
    void showAppModalBottomSheet<CastDevice>({
      context: overlays,
      builder: (close) => <DevicePicker cast={cast} onPick={(device) => close(device)} />,
    }).then((device) => {
      // The promise can be dropped because connectAndCast catches its own errors.
      if (device) void connectAndCast(device);
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Loads what the local player holds on the receiver. Local playback pauses only once the receiver
 * really took the poem. Answers false when something was to be loaded and was not.
 */
async function handOver(
  cast: CastService,
  player: CastHandOverPlayer,
  addressOf: (poem: Poem) => string,
): Promise<boolean> {
  // An empty queue becomes null, so the single check on queue further down also guarantees that
  // queue[0] exists.
  const queue = player.queue.length === 0 ? null : player.queue;
  const poem = player.currentPoem;
  if (poem) {
    // The player is read here, after the connect, so the receiver starts where local playback has
    // got to by now and not where it was at the tap. The playing flag goes along: a paused poem
    // arrives paused.
    const loaded = await cast.loadMedia(addressOf(poem), player.isPlaying, queue, poem, {
      startPosition: player.position,
    });
    if (loaded) await player.pause();
    return loaded;
  }
  // A queue without a current poem starts at its first item, playing, with no start position, and
  // the local player is not paused.
  if (queue) return cast.loadMedia(addressOf(queue[0]), true, queue, queue[0]);
  // Having nothing to load counts as success, so the caller announces the connection.
  return true;
}

function showDisconnectDialog(overlays: Overlays, cast: CastService, stillShown: () => boolean) {
  void overlays.showDialog<void>({
    title: 'قطع البث',
    content: 'هل تريد إيقاف البث عن هذا الجهاز؟',
    actions: [
      { label: 'إلغاء' },
      {
        label: 'قطع',
        color: redAccent,
        // The dialog closes at once without waiting for the receiver. Success is told in a snack
        // bar if the page is still shown; a rejection is only logged, and the second handler keeps
        // it from going unhandled.
        onPress: (close) => {
          close();
          cast.disconnect().then(
            () => {
              if (stillShown()) overlays.showSnackBar({ message: 'تم قطع الاتصال', duration: 4000 });
            },
            (error: unknown) => debugLog('ERROR: Cast disconnect failed: ', error),
          );
        },
      },
    ],
  });
}
