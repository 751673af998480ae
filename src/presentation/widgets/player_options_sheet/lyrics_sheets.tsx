/*
 * Shows a poem's lyrics, or, when there are none, a sheet that offers to ask for them by e-mail.
 * `hasLyrics` is the test by which the options sheet chooses between the two. Long lyrics are cut
 * by `lyricsPages` and put on screen one page more with each press, so that the browser need not
 * lay out the whole text at once. The request is a mail link built by `lyricsRequestUri` and
 * handed to the platform's launcher.
 */
import { mdiClose, mdiEmailOutline, mdiTextBoxOutline } from '@mdi/js';
import { useMemo, useState } from 'react';
import { type Poem, placeholderCoverUrl } from '../../../data/models';
import { canLaunchUrl, launchUrl } from '../../../platform/links/links';
import { Icon } from '../icon';
import { IconButton } from '../icon_button';
import { SheetDivider, SheetHandle } from '../sheet_parts';
import { lyricsPages } from './lyrics_pages';
import { lyricsRequestUri } from './lyrics_request';
import styles from './player_options_sheet.module.css';

/** The poem's lyrics under a header with its cover, title and reciter; a long text shows a page at a time. */
export function LyricsSheet({ poem, close }: { poem: Poem; close: () => void }) {
  // Kept between renders, so that asking for more does not cut the whole text again. Missing
  // lyrics count as an empty text, which still gives one page. Each page starts further on than
  // the last, which makes `start` a unique key.
  const pages = useMemo(() => lyricsPages(poem.lyrics ?? ''), [poem.lyrics]);
  // How many pages are on screen, counted from the first. Lyrics of 10,000 characters without line
  // breaks make pages of 4,000, 4,000 and 2,000, so the button shows until it has been pressed
  // twice.
  const [shown, setShown] = useState(1);
  return (
    <div className={styles.lyricsSheet}>
      <SheetHandle />
      <div className={styles.lyricsHeader}>
        <img
          className={styles.lyricsCover}
          src={poem.displayImageUrl || placeholderCoverUrl}
          alt=""
          width={50}
          height={50}
          decoding="async"
        />
        <span className={styles.rowTexts}>
          <span className={styles.lyricsTitle}>{poem.title}</span>
          <span className={styles.rowSubtitle}>{poem.reciterName}</span>
        </span>
        <IconButton icon={mdiClose} label="إغلاق" size={40} onPress={close} />
      </div>
      <SheetDivider />
      <div className={styles.lyricsText} data-testid="lyrics-text">
        {pages.slice(0, shown).map((page) => (
          <p key={page.start}>{page.text}</p>
        ))}
        {shown < pages.length && (
          <button type="button" className={styles.lyricsMore} onClick={() => setShown(shown + 1)}>
            المزيد
          </button>
        )}
      </div>
    </div>
  );
}

/** Says the lyrics are missing and offers to ask for them by e-mail. */
export function LyricsUnavailableSheet({ poem, close }: { poem: Poem; close: () => void }) {
  // Closes the sheet whether or not a mail link can be opened; where it cannot, nothing is
  // launched.
  const request = () => {
    close();
    const uri = lyricsRequestUri(poem);
    if (canLaunchUrl(uri)) launchUrl(uri);
  };
  return (
    <div className={styles.unavailable}>
      <Icon path={mdiTextBoxOutline} size={64} color="rgba(255,255,255,0.5)" />
      <p className={styles.unavailableTitle}>كلمات هذه القصيدة غير متوفرة حالياً</p>
      <p className={styles.unavailableText}>إذا كانت لديك كلمات هذه القصيدة، يمكنك إخبارنا لإضافتها</p>
      <div className={styles.unavailableActions}>
        <button type="button" className={styles.lyricsCancel} onClick={close}>
          إلغاء
        </button>
        <button type="button" className={styles.lyricsRequest} onClick={request}>
          <Icon path={mdiEmailOutline} size={20} />
          طلب إضافة الكلمات
        </button>
      </div>
    </div>
  );
}

/**
 * Undefined and empty both count as no lyrics, while a text of only spaces counts as lyrics, as
 * nothing is trimmed.
 */
export function hasLyrics(poem: Poem): boolean {
  return (poem.lyrics ?? '') !== '';
}
