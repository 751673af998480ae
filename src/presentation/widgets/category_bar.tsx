import { memo } from 'react';
import { Translations } from '../../core/translations';
import styles from './category_bar.module.css';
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
    <div className={styles.bar} role="tablist">
      {categories.map((key) => {
        const isSelected = key === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? `${styles.chip} ${styles.selected}` : styles.chip}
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
