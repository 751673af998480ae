/*
 * Shows a sideways pager of highlight cards with dots, and plays a tapped card on the Cast
 * receiver or on the local player. The section cuts the given poems down to its cards and passes
 * that same list to each card, because it becomes the play queue. A card reads both players as one
 * snapshot; the imported rules turn the snapshot into the playing flag and, on a tap, into an
 * action run against the services. The services' changes then re-render the cards, while the
 * section itself keeps only the page scrolled to.
 */
import { mdiAutoFix, mdiPause, mdiPlay } from '@mdi/js';
import { memo, useState } from 'react';
import { placeholderImageUrl } from '../../config';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { notConnected } from '../../platform/cast/cast_sender';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useSelect, useService, useWatch } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { CastService } from '../../services/cast_service';
import { PoemService } from '../../services/poem_service';
import {
  type HighlightPlaybackState,
  highlightCards,
  highlightPlayAction,
  isHighlightPlaying,
  runHighlightPlayAction,
} from '../home_screen/daily_highlight_rules';
import { useMountedRef } from '../use_mounted_ref';
import { Cover } from './cover';
import styles from './daily_highlight_section.module.css';
import { EmptyBox, HomeSection, Placeholder, SectionHeader } from './home_section_frame';
import { Icon } from './icon';
import { LikeButton } from './like_button';
import { useLanguage } from './use_language';
import { useValueStream } from './use_value_stream';

/**
 * A page's width as a share of the pager's. The scroll handler divides by it, so it has to agree
 * with the page width in the stylesheet, or the dots drift away from the cards.
 */
const pageShare = 0.92;
const dailyTipFallback = 'نصيحة اليوم';

/** The first row of the home screen: a pager of up to five highlight cards, aware of a Cast receiver. */
export const DailyHighlightSection = memo(function DailyHighlightSection({
  poems,
  isLoading = false,
}: {
  poems: readonly Poem[];
  isLoading?: boolean;
}) {
  // Called for the re-render it brings: the component is memoized, so a language change alone
  // would not reach it through its props. Both hooks stand above the early returns, as hooks must
  // run in the same order on every render.
  useLanguage();
  const [page, setPage] = useState(0);
  if (isLoading) {
    return (
      <HomeSection busy className={styles.busy}>
        <div className={styles.loading}>
          <Placeholder width="100%" height={200} />
        </div>
      </HomeSection>
    );
  }
  const title = Translations.translate('daily_pick_header');
  // Has to leave before the pager code, where `cards.length - 1` would give -1 for no cards.
  if (poems.length === 0) {
    return (
      <HomeSection>
        <SectionHeader title={title} />
        <EmptyBox icon={mdiAutoFix} />
      </HomeSection>
    );
  }
  const cards = highlightCards(poems);
  // The page can outlive its list: after scrolling to page 4, a new list of two cards gives min(4,
  // 1) = 1, so the last dot is lit instead of none.
  const current = Math.min(page, cards.length - 1);
  return (
    <HomeSection>
      <SectionHeader title={title} />
      <div
        className={styles.pager}
        onScroll={(event) => {
          // With a pager 400 px wide a page step is 368 px, so an offset of -736 gives index 2,
          // the third card. Rounding moves the dot once a page is more than half way in.
          const pager = event.currentTarget;
          // Right-to-left pagers scroll to negative offsets: the distance from the start counts.
          const index = Math.round(Math.abs(pager.scrollLeft) / (pager.clientWidth * pageShare));
          // Keeps overscroll within the cards. Setting the index already held changes nothing, so
          // the many scroll events within one page cost little.
          setPage(Math.max(0, Math.min(index, cards.length - 1)));
        }}
      >
        {cards.map((poem) => (
          <div key={poem.id} className={styles.page}>
            <HighlightCard poem={poem} cards={cards} />
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden>
        {cards.map((poem, index) => (
          <span
            key={poem.id}
            className={index === current ? `${styles.dot} ${styles.current}` : styles.dot}
          />
        ))}
      </div>
    </HomeSection>
  );
});

/** What the cards read of the local player and of the receiver; rebuilds when either changes. */
function useHighlightPlaybackState(): HighlightPlaybackState {
  // The two stream values are dropped: subscribing is what re-renders a card when the session or
  // the media status changes, and the fields are then read from the service.
  const cast = useWatch(CastService);
  useValueStream(cast.sessionStream, notConnected);
  useValueStream(cast.mediaStatusStream, null);
  const status = cast.mediaStatus;
  // Selecting just the id and the flag keeps a card from re-rendering on the audio service's other
  // changes.
  const currentPoemId = useSelect(AudioService, (audio) => audio.currentPoem?.id ?? null);
  const isPlaying = useSelect(AudioService, (audio) => audio.isPlaying);
  // Without a connection the receiver counts as holding no poem and not playing, even if an
  // earlier media status is still there.
  const connected = cast.isConnected;
  return {
    receiver: {
      connected,
      poemId: connected ? (status?.contentId ?? null) : null,
      playing: connected && status?.playerState === 'playing',
    },
    currentPoemId,
    isPlaying,
  };
}

/**
 * An answer equal to the key is taken as a missing translation, and the fixed Arabic text is shown
 * instead.
 */
function dailyTipText(): string {
  const text = Translations.translate('DAILY_TIP');
  return text === 'DAILY_TIP' ? dailyTipFallback : text;
}

/**
 * One poem's card. It needs the whole row in `cards` because a tap on a card that is not current
 * hands over the row as the queue, not just this poem.
 */
function HighlightCard({ poem, cards }: { poem: Poem; cards: readonly Poem[] }) {
  const audio = useService(AudioService);
  const cast = useService(CastService);
  const poemService = useService(PoemService);
  const overlays = useOverlays();
  const onScreen = useMountedRef();
  const state = useHighlightPlaybackState();
  const playing = isHighlightPlaying(poem, state);

  // The action is chosen from the snapshot of the last render, before anything is awaited, so it
  // matches the icon the user tapped.
  const play = async () => {
    const action = highlightPlayAction(poem, cards, state, (id) => poemService.getAudioUrl(id));
    const done = await runHighlightPlayAction(action, poem, audio, cast);
    // The handover may end after the user has left the screen; the error is then dropped instead
    // of appearing over another page.
    if (!done && onScreen.current) {
      overlays.showSnackBar({ message: Translations.translate('error_friendly'), error: true });
    }
  };

  // An empty picture address falls back to a placeholder sized for its use, 800 for the backdrop
  // and 300 for the small cover. The play button keeps the label 'play' in both states and tells
  // them apart through `aria-pressed`, which is also what the tests read.
  return (
    <div className={styles.card} data-poem-id={poem.id} data-testid="highlight-card">
      <Cover
        src={poem.displayImageUrl || placeholderImageUrl(800)}
        iconSize={48}
        iconColor="rgba(255, 255, 255, 0.3)"
        background="rgba(255, 255, 255, 0.05)"
        radius={0}
        className={styles.backdrop}
      />
      <span className={styles.shade} aria-hidden />
      {/* The whole card plays; the like and play buttons lie above this layer. */}
      <button type="button" className={styles.hit} aria-label={poem.title} onClick={() => void play()} />
      <div className={styles.like}>
        <LikeButton poem={poem} size={22} color="#ffffff" />
      </div>
      <div className={styles.row}>
        <Cover
          src={poem.displayImageUrl || placeholderImageUrl(300)}
          iconSize={32}
          iconColor="rgba(255, 255, 255, 0.3)"
          background="rgba(255, 255, 255, 0.05)"
          className={styles.cover}
        />
        <div className={styles.texts}>
          <span className={styles.badge}>{dailyTipText()}</span>
          <span className={styles.title}>{poem.title}</span>
          <span className={styles.reciter}>{poem.reciterName}</span>
        </div>
        <button
          type="button"
          className={playing ? `${styles.play} ${styles.playing}` : styles.play}
          aria-label={Translations.translate('play')}
          aria-pressed={playing}
          onClick={() => void play()}
        >
          <Icon path={playing ? mdiPause : mdiPlay} size={30} color="#000000" />
        </button>
      </div>
    </div>
  );
}
