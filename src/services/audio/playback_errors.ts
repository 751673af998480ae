import { type TranslationKey, Translations } from '../../core/translations';
import { PlayerError } from '../../platform/audio/media_item';
import type { PlayerFailure } from '../../platform/audio/source_failure';
import { TimeoutError } from '../../platform/timeout';

export const unexpectedErrorText = 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.';
export const playerInitFailedText = 'فشل تهيئة مشغل الصوت. يرجى إعادة تشغيل التطبيق.';

const networkWords = ['connection', 'network', 'timeout', 'socket', 'تحقق من'];

// The listener reads why, in the app's language; the browser's own wording never reaches the screen.
const failureTexts: Readonly<Record<PlayerFailure, TranslationKey>> = {
  offline: 'play_failed_offline',
  network: 'playback_network_error',
  server: 'error_fetch_data',
  unreadable: 'player_error_stopped',
};

/** The text a listener sees for a failed play. */
export function playbackErrorMessage(error: unknown): string {
  if (error instanceof PlayerError) return Translations.translate(failureTexts[error.failure]);
  if (error instanceof TimeoutError) return Translations.translate(failureTexts.network);
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  if (networkWords.some((word) => text.includes(word))) return Translations.translate(failureTexts.network);
  return unexpectedErrorText;
}
