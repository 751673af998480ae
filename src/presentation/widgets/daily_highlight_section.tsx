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
import { HomeSectionEmptyBox, HomeSectionHeader, ShimmerBlock } from './home_section_frame';
import { Icon } from './icon';
import { LikeButton } from './like_button';
import { useValueStream } from './use_value_stream';
import './daily_highlight_section.css';
import { useLanguage } from './use_language';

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
  useLanguage();
  const [page, setPage] = useState(0);
  if (isLoading) {
    return (
      <section className="home-section daily-highlight" aria-busy>
        <div className="daily-highlight-shimmer">
          <ShimmerBlock width="100%" height={200} />
        </div>
      </section>
    );
  }
  const title = Translations.translate('daily_pick_header');
  if (poems.length === 0) {
    return (
      <section className="home-section daily-highlight">
        <HomeSectionHeader title={title} />
        <HomeSectionEmptyBox iconPath={mdiAutoFix} />
      </section>
    );
  }
  const cards = highlightCards(poems);
  const current = Math.min(page, cards.length - 1);
  return (
    <section className="home-section daily-highlight">
      <HomeSectionHeader title={title} />
      <div
        className="daily-highlight-pager"
        onScroll={(event) => {
          const pager = event.currentTarget;
          // Right-to-left pagers scroll to negative offsets: the distance from the start counts.
          const index = Math.round(Math.abs(pager.scrollLeft) / (pager.clientWidth * pageShare));
          setPage(Math.max(0, Math.min(index, cards.length - 1)));
        }}
      >
        {cards.map((poem) => (
          <div key={poem.id} className="daily-highlight-page">
            <HighlightCard poem={poem} cards={cards} />
          </div>
        ))}
      </div>
      <div className="daily-highlight-dots" aria-hidden>
        {cards.map((poem, index) => (
          <span
            key={poem.id}
            className={index === current ? 'daily-highlight-dot current' : 'daily-highlight-dot'}
          />
        ))}
      </div>
    </section>
  );
});

/** What the cards read of the local player and of the receiver; rebuilds when either changes. */
function useHighlightPlaybackState(): HighlightPlaybackState {
  const cast = useWatch(CastService);
  useValueStream(cast.sessionStream, notConnected);
  useValueStream(cast.mediaStatusStream, null);
  const status = cast.mediaStatus;
  const currentPoemId = useSelect(AudioService, (audio) => audio.currentPoem?.id ?? null);
  const isPlaying = useSelect(AudioService, (audio) => audio.isPlaying);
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

function dailyTipText(): string {
  const text = Translations.translate('DAILY_TIP');
  return text === 'DAILY_TIP' ? dailyTipFallback : text;
}

function HighlightCard({ poem, cards }: { poem: Poem; cards: readonly Poem[] }) {
  const audio = useService(AudioService);
  const cast = useService(CastService);
  const poemService = useService(PoemService);
  const overlays = useOverlays();
  const onScreen = useMountedRef();
  const state = useHighlightPlaybackState();
  const playing = isHighlightPlaying(poem, state);

  const play = async () => {
    const action = highlightPlayAction(poem, cards, state, (id) => poemService.getAudioUrl(id));
    const done = await runHighlightPlayAction(action, poem, audio, cast);
    if (!done && onScreen.current) {
      overlays.showSnackBar({ message: Translations.translate('error_friendly'), error: true });
    }
  };

  return (
    <div className="daily-highlight-card app-glass-card" data-poem-id={poem.id}>
      <Cover
        src={poem.displayImageUrl || placeholderImageUrl(800)}
        iconSize={48}
        iconColor="rgba(255, 255, 255, 0.3)"
        background="rgba(255, 255, 255, 0.05)"
        radius={0}
        className="daily-highlight-backdrop"
      />
      <span className="daily-highlight-shade" aria-hidden />
      {/* The whole card plays; the like and play buttons lie above this layer. */}
      <button
        type="button"
        className="daily-highlight-hit"
        aria-label={poem.title}
        onClick={() => void play()}
      />
      <div className="daily-highlight-like">
        <LikeButton poem={poem} size={22} color="#ffffff" />
      </div>
      <div className="daily-highlight-row">
        <Cover
          src={poem.displayImageUrl || placeholderImageUrl(300)}
          iconSize={32}
          iconColor="rgba(255, 255, 255, 0.3)"
          background="rgba(255, 255, 255, 0.05)"
          className="daily-highlight-cover"
        />
        <div className="daily-highlight-texts">
          <span className="daily-highlight-badge">{dailyTipText()}</span>
          <span className="daily-highlight-title app-backlit-title">{poem.title}</span>
          <span className="daily-highlight-reciter">{poem.reciterName}</span>
        </div>
        <button
          type="button"
          className={playing ? 'daily-highlight-play playing' : 'daily-highlight-play'}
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
