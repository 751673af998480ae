import { mdiRadio } from '@mdi/js';
import { memo } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useService } from '../../platform/state/services';
import { AudioService } from '../../services/audio_service';
import { Cover } from './cover';
import { HomeSectionEmptyBox, HomeSectionHeader, ShimmerBlock, shimmerKeys } from './home_section_frame';
import './radio_section.css';
import { useLanguage } from './use_language';

/** The home screen's radio row: "live" poem circles with a pulsing ring; a tap plays the whole row. */
export const RadioSection = memo(function RadioSection({
  poems = [],
  isLoading = false,
}: {
  poems?: readonly Poem[];
  isLoading?: boolean;
}) {
  useLanguage();
  if (isLoading) {
    return (
      <section className="home-section radio-section" aria-busy>
        <div className="home-section-header">
          <ShimmerBlock width={120} height={18} />
        </div>
        <div className="home-strip radio-strip">
          {shimmerKeys.map((key) => (
            <ShimmerBlock key={key} width={90} height={90} round />
          ))}
        </div>
      </section>
    );
  }
  const title = Translations.translate('stations');
  if (poems.length === 0) {
    return (
      <section className="home-section radio-section">
        <HomeSectionHeader title={title} />
        <HomeSectionEmptyBox iconPath={mdiRadio} height={120} />
      </section>
    );
  }
  return (
    <section className="home-section radio-section">
      <HomeSectionHeader title={title} />
      <div className="home-strip radio-strip">
        {poems.map((poem) => (
          <RadioItem key={poem.id} poem={poem} poems={poems} />
        ))}
      </div>
    </section>
  );
});

function RadioItem({ poem, poems }: { poem: Poem; poems: readonly Poem[] }) {
  const audio = useService(AudioService);
  return (
    <button
      type="button"
      className="home-strip-item radio-item"
      data-poem-id={poem.id}
      onClick={() => void audio.playPoem(poem, { playlist: poems })}
    >
      <span className="radio-item-cover">
        <span className="radio-item-ring" aria-hidden />
        <Cover
          src={poem.imageUrl}
          iconSize={32}
          iconColor="rgba(255, 255, 255, 0.3)"
          background="rgba(255, 255, 255, 0.05)"
          className="radio-item-image"
        />
        <span className="radio-item-live">LIVE</span>
      </span>
      <span className="radio-item-title">{poem.title}</span>
    </button>
  );
}
