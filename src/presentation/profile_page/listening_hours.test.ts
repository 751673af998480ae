/*
 * Pins the rounding of minutes: 15 is exactly 0.25 hours and goes up to 0.3, while 2 falls to 0.0.
 */
import { describe, expect, it } from 'vitest';
import { listeningHoursText } from './listening_hours';

describe('listening hours', () => {
  it.each([
    [0, '0.0'],
    [15, '0.3'],
    [21, '0.4'],
    [61, '1.0'],
    [75, '1.3'],
    [90, '1.5'],
    [3, '0.1'],
    [2, '0.0'],
    [6000, '100.0'],
  ])('%i minutes give %s', (minutes, text) => {
    expect(listeningHoursText(minutes)).toBe(text);
  });
});
