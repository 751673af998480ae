import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import type { MediaItem } from '../../platform/audio/media_item';
import { isCategoryKey } from '../poem/text_rules';

/** Milliseconds of a "m:ss" text; null without ":" or when minutes or seconds are not whole numbers. */
export function durationOfText(text: string): number | null {
  if (!text.includes(':')) return null;
  const [minutes, seconds] = text.split(':');
  if (seconds === undefined || !/^-?\d+$/.test(minutes.trim()) || !/^-?\d+$/.test(seconds.trim()))
    return null;
  return (Number(minutes) * 60 + Number(seconds)) * 1000;
}

/** What the media controls show for a poem. */
export function poemMediaItem(poem: Poem): MediaItem {
  return {
    id: poem.id,
    title: poem.title,
    // A category's key names it to the code; the lock screen shows its label.
    album: isCategoryKey(poem.category) ? Translations.translate(poem.category) : poem.category,
    artist: poem.reciterName,
    durationMs: durationOfText(poem.duration),
    artUri: poem.imageUrl,
  };
}
