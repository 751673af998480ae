import { config } from '../../../config';
import type { Poem } from '../../../data/models';

/** A "mailto:" link to the support address asking for the poem's lyrics, subject and body filled in. */
export function lyricsRequestUri(poem: Poem, supportEmail: string = config.supportEmail): string {
  const subject = `طلب إضافة كلمات: ${poem.title}`;
  const body = `القصيدة: ${poem.title}\nالرادود: ${poem.reciterName}\n\nأرفق الكلمات هنا أو اكتبها في هذا البريد.`;
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
