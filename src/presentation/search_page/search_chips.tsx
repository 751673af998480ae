/*
 * Draws the chips it is given and passes a click to `onSearch`, keeping no state of its own.
 */
import { type TranslationKey, Translations } from '../../core/translations';
import styles from './search_page.module.css';

/** A wrapping row of chips: each shows its label's translation and searches its own query. */
export function SearchChips({
  chips,
  centred = false,
  onSearch,
}: {
  /**
   * The label key doubles as the React key, so one row must not hold the same label key twice.
   */
  chips: readonly (readonly [TranslationKey, string])[];
  centred?: boolean;
  onSearch: (fieldText: string, query: string) => void;
}) {
  return (
    <div className={centred ? `${styles.chips} ${styles.centred}` : styles.chips}>
      {chips.map(([labelKey, query]) => (
        <button
          key={labelKey}
          type="button"
          className={styles.chip}
          onClick={() => onSearch(Translations.translate(labelKey), query)}
        >
          {Translations.translate(labelKey)}
        </button>
      ))}
    </div>
  );
}
