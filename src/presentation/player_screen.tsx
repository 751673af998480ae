/*
 * Draws the current poem's player over a blurred copy of its cover, in colours taken from that
 * cover. The audio service supplies the poem, and the palette hook supplies the colours once
 * asked. Two effects do the asking: one when the entrance animation is over, the other some time
 * after a later change of poem. The info block stays transparent until the entrance is over, and
 * likes and cries feed the flying layers on top.
 */
import { mdiChevronDown } from '@mdi/js';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { afterEntrance } from '../platform/animation/entrance';
import { useEscapeKey } from '../platform/document/escape_key';
import { hapticImpact } from '../platform/haptics/haptics';
import { useNavigator, usePageShown } from '../platform/navigation/navigator';
import type { CoverPalette } from '../platform/palette/cover_palette';
import { useSelect, useService } from '../platform/state/services';
import { AudioService } from '../services/audio_service';
import { type CoverPicture, coverPictureOf } from './player_screen/cover_picture';
import { FlyingLayer } from './player_screen/flying_reactions';
import { BottomActions, TransportControls } from './player_screen/player_controls';
import styles from './player_screen/player_screen.module.css';
import { ProgressBar } from './player_screen/progress_bar';
import { SongInfo } from './player_screen/song_info';
import { useCoverPalette } from './player_screen/use_cover_palette';
import { useFlyingReactions } from './player_screen/use_flying_reactions';
import { AppBar } from './widgets/app_bar';
import { AudioOutputButton } from './widgets/audio_output_button';
import { CastButton } from './widgets/cast_button';
import { Cover } from './widgets/cover';
import { IconButton } from './widgets/icon_button';
import { usePlaybackTransport } from './widgets/playback_transport';

/**
 * Applies to a change of poem only; the request after the entrance goes out without this wait.
 */
const POEM_CHANGE_PALETTE_DELAY_MS = 500;
const DEFAULT_BACKGROUND = '#121212';
const DEFAULT_DOMINANT = '#2C2C2C';

/** Mixes a "#rrggbb" colour half-way with black, at the given opacity. */
function halfBlack(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  // Shifts one byte out of the number and halves it: "#203040" at 0.7 becomes rgba(16, 24, 32,
  // 0.7). The input must have six digits, since a short "#rgb" would put the bytes in the wrong
  // places.
  const channel = (shift: number) => Math.round(((value >> shift) & 255) / 2);
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${opacity})`;
}

/**
 * Keeps the channels as they are and adds the opacity: "#2C2C2C" at 0.35 becomes rgba(44, 44, 44,
 * 0.35).
 */
function withAlpha(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** The five stops of the frosted glass over the blurred cover, top to bottom. */
export function frostedGlassGradient(palette: CoverPalette | null): string {
  const background = palette?.darkMuted ?? DEFAULT_BACKGROUND;
  const dominant = palette?.dominant ?? DEFAULT_DOMINANT;
  // Each missing swatch falls back on its own, so a partial palette still gives five stops. With
  // no palette the first three are the default grey at rising opacity and the fourth is rgba(9, 9,
  // 9, 0.7), half of "#121212". The last stop does not depend on the cover.
  const stops = [
    withAlpha(palette?.vibrant ?? dominant, 0.2),
    withAlpha(dominant, 0.35),
    withAlpha(palette?.muted ?? dominant, 0.45),
    halfBlack(palette?.darkVibrant ?? background, 0.7),
    'rgba(0, 0, 0, 0.9)',
  ];
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/**
 * Takes the same picture as the artwork in front. The colour lies beneath it and shows while the
 * picture is missing or loading.
 */
function Background({ picture, backgroundColor }: { picture: CoverPicture; backgroundColor: string }) {
  return (
    <div className={styles.background} style={{ backgroundColor }}>
      <Cover
        src={picture.url}
        placeholder="plain"
        radius={0}
        background="transparent"
        className={styles.backgroundPicture}
      />
      <div className={styles.backgroundBlur} />
    </div>
  );
}

function AlbumArt({ picture }: { picture: CoverPicture }) {
  return (
    <div className={styles.albumArt}>
      <Cover
        src={picture.url}
        width="100%"
        radius={0}
        background="transparent"
        loadingPlaceholder="plain"
        iconSize={64}
        iconColor="#ffffff"
      />
    </div>
  );
}

/** The kit's bar alone: the player's frame is its artwork. */
function PlayerAppBar({ audio }: { audio: AudioService }) {
  const navigator = useNavigator();
  return (
    <AppBar
      className={styles.appBar}
      leading={
        <IconButton
          icon={mdiChevronDown}
          iconSize={32}
          label={Translations.translate('collapse')}
          testId="player-collapse"
          onPress={() => navigator.pop()}
        />
      }
      title={<span className={styles.appName}>{Translations.translate('app_name')}</span>}
      actions={
        <span className={styles.appBarButtons}>
          <AudioOutputButton size={24} color="rgba(255, 255, 255, 0.9)" />
          <CastButton player={audio} size={24} color="rgba(255, 255, 255, 0.9)" />
        </span>
      }
    />
  );
}

/** The full-screen player of the current poem, over its blurred, palette-tinted cover. */
export function PlayerScreen() {
  const audio = useService(AudioService);
  const poem = useSelect(AudioService, (service) => service.currentPoem);
  const transport = usePlaybackTransport();
  const cover = useCoverPalette();
  const reactions = useFlyingReactions();
  // Turned on once, by the entrance callback; it reveals the info block and lets later poem
  // changes schedule a palette.
  const [contentVisible, setContentVisible] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Id of the last poem handled by the effect below, null before the first. Comparing ids keeps a
  // new object for the same poem from counting as a change.
  const seenPoemId = useRef<string | null>(null);
  // Taken out on its own so that the effects depend on this function and not on the whole cover
  // object.
  const { generate } = cover;
  const navigator = useNavigator();
  // On a keyboard the player closes like its collapse button, when no sheet above it took the key.
  useEscapeKey(() => navigator.pop(), usePageShown());

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    return afterEntrance(element, () => {
      // Read from the service when the entrance ends, not from the render, because the poem may
      // have changed during the animation.
      const current = audio.currentPoem;
      if (current) generate(current);
      setContentVisible(true);
    });
  }, [audio, generate]);

  // The id is recorded even when no timer follows. The first poem, and a change made during the
  // entrance, are left to the effect above, which asks for whatever is current at its end.
  useEffect(() => {
    if (!poem || poem.id === seenPoemId.current) return;
    const first = seenPoemId.current === null;
    seenPoemId.current = poem.id;
    if (first || !contentVisible) return;
    const timer = setTimeout(() => generate(poem), POEM_CHANGE_PALETTE_DELAY_MS);
    // Skipping on within the delay cancels the pending request, so going quickly from one poem to
    // a second and a third extracts colours for the third alone.
    return () => clearTimeout(timer);
  }, [poem, contentVisible, generate]);

  // The favourite is read straight after the toggle, without awaiting it, so the choice between a
  // burst and a plain tap relies on the toggle having taken effect by then.
  const onFavoriteTap = (target: Poem) => {
    audio.toggleFavorite(target);
    if (audio.isFavorite(target.id)) {
      hapticImpact('heavy');
      reactions.burst('heart');
    } else {
      hapticImpact('medium');
    }
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without a poem.
  if (!poem) {
    return (
      <div ref={root} className={`${styles.screen} ${styles.empty}`}>
        <p>{Translations.translate('no_poem_playing')}</p>
      </div>
    );
  }

  // Rebuilt on each render from the poem and the hook's embedded picture address, then shared by
  // the background and the artwork so that both show the same cover.
  const picture = coverPictureOf(poem, cover.embeddedUrl);
  const backgroundColor = cover.palette?.darkMuted ?? DEFAULT_BACKGROUND;
  // SongInfo is keyed by the poem's id, so a new poem mounts it afresh and no state of the
  // previous one remains. The info block is hidden by opacity alone and is therefore mounted from
  // the start. A flying item stays in its list until its layer reports it done by key.
  return (
    <div ref={root} className={styles.screen} style={{ backgroundColor }} data-testid="player-screen">
      <Background picture={picture} backgroundColor={backgroundColor} />
      <div className={styles.glass} style={{ background: frostedGlassGradient(cover.palette) }} />
      <div className={styles.content}>
        <PlayerAppBar audio={audio} />
        <AlbumArt picture={picture} />
        <div
          className={styles.info}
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
