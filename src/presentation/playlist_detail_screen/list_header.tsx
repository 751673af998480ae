/*
 * Draws the top of a list page from values handed in: picture, shade, back button and titles. It
 * keeps no state and leaves navigation to onBack.
 */
import { mdiArrowLeft } from '@mdi/js';
import { Translations } from '../../core/translations';
import { Cover } from '../widgets/cover';
import { IconButton } from '../widgets/icon_button';
import styles from './list_header.module.css';

/** The list's picture across the top, shaded into the page, with the back arrow over it and the titles under. */
export function ListHeader({
  imageUrl,
  title,
  subtitle,
  onBack,
}: {
  /**
   * May be empty, as for a playlist without a picture of its own.
   */
  imageUrl: string;
  title: string;
  /**
   * Null when headerSubtitle finds no figure; the paragraph is then left out entirely, so no blank
   * line remains under the title.
   */
  subtitle: string | null;
  onBack: () => void;
}) {
  return (
    <header className={styles.header}>
      <Cover
        src={imageUrl}
        placeholder="plain"
        radius={0}
        background="transparent"
        className={styles.image}
      />
      <div className={styles.shade} />
      <IconButton
        icon={mdiArrowLeft}
        label={Translations.translate('back')}
        iconSize={20}
        flipInRtl
        onPress={onBack}
        className={styles.back}
      />
      <div className={styles.texts}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== null && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </header>
  );
}
