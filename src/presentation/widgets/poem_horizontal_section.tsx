import { mdiMusicOff } from '@mdi/js';
import { memo } from 'react';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { Icon } from './icon';
import { PoemCard } from './poem_card';
import './poem_views.css';
import { useLanguage } from './use_language';

const shownCards = 10;

/** A titled strip of up to ten poem cards; every card plays in the section's whole list. */
export const PoemHorizontalSection = memo(function PoemHorizontalSection({
  title,
  poems,
  onSeeAll,
}: {
  title: string;
  poems: readonly Poem[];
  onSeeAll?: () => void;
}) {
  useLanguage();
  return (
    <section className="poem-section">
      <div className="poem-section-header">
        <h2 className="poem-section-title app-backlit-title">{title}</h2>
        {poems.length > 0 && onSeeAll && (
          <button type="button" className="poem-section-view-all" onClick={onSeeAll}>
            {Translations.translate('view_all')}
          </button>
        )}
      </div>
      {poems.length > 0 ? (
        <div className="poem-strip">
          {poems.slice(0, shownCards).map((poem) => (
            <PoemCard key={poem.id} poem={poem} playlist={poems} />
          ))}
        </div>
      ) : (
        <div className="poem-section-empty">
          <Icon path={mdiMusicOff} size={28} color="rgba(255, 255, 255, 0.38)" />
          <span>{Translations.translate('section_empty')}</span>
        </div>
      )}
    </section>
  );
});
