import { mdiChevronDown, mdiMusicNote } from '@mdi/js';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { AppTheme, toBoxShadow } from '../core/theme';
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { afterEntrance } from '../platform/animation/entrance';
import { hapticImpact } from '../platform/haptics/haptics';
import { useNavigator } from '../platform/navigation/navigator';
import type { CoverPalette } from '../platform/palette/cover_palette';
import { useSelect, useService } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { type CoverPicture, coverPictureOf } from './player_screen/cover_picture';
import { FlyingLayer } from './player_screen/flying_reactions';
import { BottomActions, TransportControls } from './player_screen/player_controls';
import { ProgressBar } from './player_screen/progress_bar';
import { SongInfo } from './player_screen/song_info';
import { useCoverPalette } from './player_screen/use_cover_palette';
import { useFlyingReactions } from './player_screen/use_flying_reactions';
import { AudioOutputButton } from './widgets/audio_output_button';
import { CastButton } from './widgets/cast_button';
import { Icon } from './widgets/icon';
import { usePlaybackTransport } from './widgets/playback_transport';
import './player_screen/player_screen.css';

const POEM_CHANGE_PALETTE_DELAY_MS = 500;
const DEFAULT_BACKGROUND = '#121212';
const DEFAULT_DOMINANT = '#2C2C2C';

/** Mixes a "#rrggbb" colour half-way with black, at the given opacity. */
function halfBlack(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 255) / 2);
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${opacity})`;
}

function withAlpha(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** The five stops of the frosted glass over the blurred cover, top to bottom. */
export function frostedGlassGradient(palette: CoverPalette | null): string {
  const background = palette?.darkMuted ?? DEFAULT_BACKGROUND;
  const dominant = palette?.dominant ?? DEFAULT_DOMINANT;
  const stops = [
    withAlpha(palette?.vibrant ?? dominant, 0.2),
    withAlpha(dominant, 0.35),
    withAlpha(palette?.muted ?? dominant, 0.45),
    halfBlack(palette?.darkVibrant ?? background, 0.7),
    'rgba(0, 0, 0, 0.9)',
  ];
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A cover that reports whether it has loaded; the caller draws the stand-ins. */
function useCoverLoad(picture: CoverPicture): [LoadState, (state: LoadState) => void] {
  const [state, setState] = useState<{ url: string; state: LoadState }>({
    url: picture.url,
    state: 'loading',
  });
  const current = state.url === picture.url ? state.state : 'loading';
  const set = useCallback((next: LoadState) => setState({ url: picture.url, state: next }), [picture.url]);
  return [current, set];
}

/** Unseen until it has loaded: the box behind it stands in meanwhile. */
function CoverImage({
  className,
  url,
  load,
  onLoad,
}: {
  className?: string;
  url: string;
  load: LoadState;
  onLoad: (state: LoadState) => void;
}) {
  return (
    <img
      className={className}
      src={url}
      alt=""
      decoding="async"
      style={{ opacity: load === 'loaded' ? 1 : 0 }}
      onLoad={() => onLoad('loaded')}
      onError={() => onLoad('failed')}
    />
  );
}

function Background({ picture, backgroundColor }: { picture: CoverPicture; backgroundColor: string }) {
  const [load, setLoad] = useCoverLoad(picture);
  return (
    <div className="player-background" style={{ backgroundColor }}>
      {load !== 'failed' && (
        <CoverImage className="player-background-picture" url={picture.url} load={load} onLoad={setLoad} />
      )}
      <div className="player-background-blur" />
    </div>
  );
}

function AlbumArt({ picture }: { picture: CoverPicture }) {
  const [load, setLoad] = useCoverLoad(picture);
  return (
    <div
      className="player-album-art"
      style={{ boxShadow: `${toBoxShadow(AppTheme.backlitGlowShadows)}, 0 12px 30px rgba(0, 0, 0, 0.5)` }}
    >
      {load === 'failed' ? (
        <Icon path={mdiMusicNote} size={64} color="#ffffff" />
      ) : (
        <CoverImage url={picture.url} load={load} onLoad={setLoad} />
      )}
    </div>
  );
}

function AppBar({ audio }: { audio: AudioService }) {
  const navigator = useNavigator();
  return (
    <div className="player-app-bar">
      <button
        type="button"
        className="player-collapse"
        aria-label={Translations.translate('collapse')}
        onClick={() => navigator.pop()}
      >
        <Icon path={mdiChevronDown} size={32} color="#ffffff" />
      </button>
      <span className="player-app-name" style={AppTheme.backlitTitleStyle(18)}>
        {Translations.translate('app_name')}
      </span>
      <span className="player-app-bar-buttons">
        <AudioOutputButton size={24} color="rgba(255, 255, 255, 0.9)" />
        <CastButton player={audio} size={24} color="rgba(255, 255, 255, 0.9)" />
      </span>
    </div>
  );
}

/** The full-screen player of the current poem, over its blurred, palette-tinted cover. */
export function PlayerScreen() {
  const audio = useService(AudioService);
  const poem = useSelect(AudioService, (service) => service.currentPoem);
  const transport = usePlaybackTransport();
  const cover = useCoverPalette();
  const reactions = useFlyingReactions();
  const [contentVisible, setContentVisible] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const seenPoemId = useRef<string | null>(null);
  const { generate } = cover;

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    return afterEntrance(element, () => {
      const current = audio.currentPoem;
      if (current) generate(current);
      setContentVisible(true);
    });
  }, [audio, generate]);

  useEffect(() => {
    if (!poem || poem.id === seenPoemId.current) return;
    const first = seenPoemId.current === null;
    seenPoemId.current = poem.id;
    if (first || !contentVisible) return;
    const timer = setTimeout(() => generate(poem), POEM_CHANGE_PALETTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [poem, contentVisible, generate]);

  const onFavoriteTap = (target: Poem) => {
    audio.toggleFavorite(target);
    if (audio.isFavorite(target.id)) {
      hapticImpact('heavy');
      reactions.burst('heart');
    } else {
      hapticImpact('medium');
    }
  };

  if (!poem) {
    return (
      <div ref={root} className="player-screen player-screen--empty">
        <p>{Translations.translate('no_poem_playing')}</p>
      </div>
    );
  }

  const picture = coverPictureOf(poem, cover.embeddedUrl);
  const backgroundColor = cover.palette?.darkMuted ?? DEFAULT_BACKGROUND;
  return (
    <div ref={root} className="player-screen" style={{ backgroundColor }} data-testid="player-screen">
      <Background picture={picture} backgroundColor={backgroundColor} />
      <div className="player-glass" style={{ background: frostedGlassGradient(cover.palette) }} />
      <div className="player-content">
        <AppBar audio={audio} />
        <AlbumArt picture={picture} />
        <div
          className="player-info"
          style={{ opacity: contentVisible ? 1 : 0 } as CSSProperties}
          data-visible={contentVisible}
        >
          <SongInfo key={poem.id} poem={poem} audio={audio} onFavoriteTap={onFavoriteTap} />
          <ProgressBar casting={transport.casting} />
          <TransportControls transport={transport} />
          <BottomActions
            audio={audio}
            poem={poem}
            onFavoriteTap={onFavoriteTap}
            onCry={() => reactions.burst('emoji')}
          />
        </div>
      </div>
      <FlyingLayer items={reactions.hearts} kind="heart" onDone={(key) => reactions.remove('heart', key)} />
      <FlyingLayer items={reactions.emojis} kind="emoji" onDone={(key) => reactions.remove('emoji', key)} />
    </div>
  );
}
