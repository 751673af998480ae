import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Translations } from '../../core/translations';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { formatDuration } from '../widgets/format_duration';
import { useValueStream } from '../widgets/use_value_stream';
import styles from './player_screen.module.css';

/** How often the receiver's position is read while it plays: it tells its status, not its clock. */
const CAST_POSITION_TICK_MS = 500;

/** Position and total in milliseconds of what plays: the local player, or the receiver while casting. */
function usePlaybackProgress(casting: boolean): { position: number; total: number } {
  const audio = useService(AudioService);
  const cast = useService(CastService);
  const status = useValueStream(cast.mediaStatusStream, null);
  const [localPosition, setLocalPosition] = useState(() => audio.position);
  const [, tick] = useState(0);

  useEffect(() => {
    if (casting || !audio.isPlayerInitialized) return;
    setLocalPosition(audio.player.positionMs);
    return audio.player.on('position', setLocalPosition);
  }, [audio, casting]);

  const castPlaying = casting && status?.playerState === 'playing';
  useEffect(() => {
    if (!castPlaying) return;
    const timer = setInterval(() => tick((n) => n + 1), CAST_POSITION_TICK_MS);
    return () => clearInterval(timer);
  }, [castPlaying]);

  if (casting) {
    return { position: status ? cast.playerPosition : 0, total: status?.duration ?? 0 };
  }
  return { position: localPosition, total: audio.duration };
}

/** The slider value: the drag while dragging, else the position over the total (0 under 1 ms). */
export function sliderValue(drag: number | null, position: number, total: number): number {
  const raw = drag ?? (total < 1 ? 0 : Math.round(position) / Math.round(total));
  return Math.min(1, Math.max(0, raw));
}

/** A thin bar of the played part; dragging shows the time under the thumb and seeks on release. */
export function ProgressBar({ casting }: { casting: boolean }) {
  const audio = useService(AudioService);
  const cast = useService(CastService);
  const { position, total } = usePlaybackProgress(casting);
  const [drag, setDrag] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const release = useRef<() => void>(() => {});
  release.current = () => {
    const element = input.current;
    if (!element) return;
    const target = Math.round(Number(element.value) * Math.round(total));
    const seeking = casting ? cast.seek(target) : audio.seek(target);
    seeking.catch(() => undefined);
    setDrag(null);
  };

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // "change" comes once, on release; "input" on every movement.
    const onChange = () => release.current();
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, []);

  const value = sliderValue(drag, position, total);
  const elapsed = drag === null ? position : Math.round(drag * Math.round(total));
  return (
    <div className={styles.progress}>
      <input
        ref={input}
        className={styles.slider}
        type="range"
        min={0}
        max={1}
        step="any"
        value={value}
        aria-label={Translations.translate('playback_position')}
        aria-valuetext={`${formatDuration(elapsed)} / ${formatDuration(total < 1 ? 0 : total)}`}
        style={{ '--player-slider-value': value } as CSSProperties}
        onChange={(event) => {
          // React also reports the release's "change", after it has been handled above: only a
          // movement starts or moves a drag.
          if (event.nativeEvent.type === 'input') setDrag(Number(event.currentTarget.value));
        }}
      />
      <div className={styles.times}>
        <span data-testid="player-elapsed">{formatDuration(elapsed)}</span>
        <span data-testid="player-total">{formatDuration(total < 1 ? 0 : total)}</span>
      </div>
    </div>
  );
}
