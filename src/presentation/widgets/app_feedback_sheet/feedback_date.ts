/*
 * Turns a creation time into a short label relative to now.
 */
import { Translations } from '../../../core/translations';

const DAY_MS = 24 * 60 * 60 * 1000;

/** "today", "yesterday", "N days_ago" within a week; day/month/year after that. */
export function feedbackDate(createdAt: Date, now: Date = new Date()): string {
  // Counts full 24-hour spans, not calendar days: 23 hours gives 0, 47 hours gives 1. A future
  // time is zero or negative and reads as today.
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days <= 0) return Translations.translate('today');
  if (days === 1) return Translations.translate('yesterday');
  if (days < 7) return `${days} ${Translations.translate('days_ago')}`;
  return `${createdAt.getDate()}/${createdAt.getMonth() + 1}/${createdAt.getFullYear()}`;
}
