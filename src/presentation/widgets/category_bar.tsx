import { memo } from 'react';
import { Translations } from '../../core/translations';
import './poem_views.css';
import { useLanguage } from './use_language';

/** The row of category chips; a tap on another chip selects it, a tap on the selected one does nothing. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  selected,
  onSelected,
}: {
  categories: readonly string[];
  selected: string;
  onSelected: (key: string) => void;
}) {
  useLanguage();
  return (
    <div className="category-bar" role="tablist">
      {categories.map((key) => {
        const isSelected = key === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? 'category-chip category-chip--selected' : 'category-chip'}
            onClick={() => {
              if (!isSelected) onSelected(key);
            }}
          >
            {Translations.translate(key)}
          </button>
        );
      })}
    </div>
  );
});
