import { PlayerError } from '../../platform/audio/media_item';
import { TimeoutError } from '../../platform/timeout';

export const networkErrorText =
  'هذا المقطع غير محمّل. حمّله أولاً أو تحقق من اتصالك بالإنترنت للاستماع المباشر.';
export const unexpectedErrorText = 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.';
export const playerInitFailedText = 'فشل تهيئة مشغل الصوت. يرجى إعادة تشغيل التطبيق.';

const networkWords = ['connection', 'network', 'timeout', 'socket', 'تحقق من'];

/** The text a listener sees for a failed play. */
export function playbackErrorMessage(error: unknown): string {
  if (error instanceof TimeoutError) return networkErrorText;
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  if (networkWords.some((word) => text.includes(word))) return networkErrorText;
  if (error instanceof PlayerError) return `حدث خطأ في قراءة الملف: ${error.message}`;
  return unexpectedErrorText;
}
