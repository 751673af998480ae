/*
 * Checks the two text helpers of a comment row with tables of inputs and expected Arabic texts,
 * mostly one per unit of age.
 */
import { describe, expect, it } from 'vitest';
import { commentAge, momentLabel } from './comment_time';

describe('momentLabel', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [75, '1:15'],
    [95, '1:35'],
    [3725, '62:05'],
  ])('%i s gives %s', (seconds, label) => {
    expect(momentLabel(seconds)).toBe(label);
  });
});

describe('commentAge', () => {
  // A fixed `now` keeps the ages exact. For example, 30 hours lies between one and two days, so it
  // reads "أمس", and a time five minutes ahead is clamped to zero and reads "الآن".
  const now = new Date('2026-03-10T12:00:00Z');
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  it.each([
    ['just now', 10 * SECOND, 'الآن'],
    ['a future time (clock skew)', -5 * MINUTE, 'الآن'],
    ['a minute', 70 * SECOND, 'قبل دقيقة واحدة'],
    ['5 minutes', 5 * MINUTE, 'قبل 5 دقائق'],
    ['about an hour', 70 * MINUTE, 'قبل ساعة واحدة'],
    ['3 hours', 3 * HOUR, 'قبل 3 ساعات'],
    ['a day', 30 * HOUR, 'أمس'],
    ['3 days', 3 * DAY, 'قبل 3 أيام'],
    ['about a month', 40 * DAY, 'الشهر الماضي'],
    ['4 months', 120 * DAY, 'قبل 4 أشهر'],
    ['3 years', 3 * 365 * DAY, 'قبل 3 سنوات'],
  ])('%s ago', (_, ago, text) => {
    expect(commentAge(new Date(now.getTime() - ago), now)).toBe(text);
  });
});
