// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Poem } from '../data/models';
import { MemorySqlHost } from '../platform/sqlite/memory_sql_database';
import { DatabaseService } from './database_service';
import { calendarDaysBefore, localDateKey, localIsoDateTime } from './local_date_time';

// Clocks here go forward an hour on 31 March 2024 at 02:00.
process.env.TZ = 'Europe/Berlin';

describe('local dates across a daylight-saving change', () => {
  it('steps back by calendar days, keeping the time of day, so no date is skipped', () => {
    // Months count from zero, so this is 1 April. Seven times 24 hours back would be 23:30 on 24
    // March, an hour short of the expected 00:30 on the 25th.
    const justAfterMidnight = new Date(2024, 3, 1, 0, 30);
    expect(localIsoDateTime(calendarDaysBefore(justAfterMidnight, 7))).toBe('2024-03-25T00:30:00.000');
    // 24 hours back from 00:30 on 1 April is 23:30 on 30 March: the 31st would have no key.
    expect(
      Array.from({ length: 3 }, (_, i) => localDateKey(calendarDaysBefore(justAfterMidnight, i))),
    ).toEqual(['2024-04-01', '2024-03-31', '2024-03-30']);
  });

  it('cuts the weekly minutes off at the same time of day seven calendar days back', async () => {
    const host = new MemorySqlHost();
    let now = new Date(2024, 3, 3, 0, 30);
    const db = new DatabaseService({ database: (options) => host.database(options), now: () => now });
    db.setCurrentUserId('u1');
    const record = async (at: Date, minutes: number) => {
      // The service reads its clock through the closure, so moving now dates the session that is
      // recorded next.
      now = at;
      await db.recordListeningSession(
        new Poem({ id: 'p', title: 't', reciterName: 'r', imageUrl: '', category: 'naei' }),
        minutes,
      );
    };
    // Seven calendar days before 3 April 00:30 is 27 March 00:30. Seven times 24 hours would reach
    // back to 23:30 on the 26th and let these 50 minutes in. The next session lies exactly on the
    // limit and counts.
    await record(new Date(2024, 2, 26, 23, 45), 50);
    await record(new Date(2024, 2, 27, 0, 30), 5);
    await record(new Date(2024, 3, 2, 12, 0), 3);
    // Recording left the clock at noon on 2 April; the figures must be taken from 3 April.
    now = new Date(2024, 3, 3, 0, 30);
    expect(Object.fromEntries((await db.getStatsFigures()).weeklyStats)).toEqual({
      '2024-03-27': 5,
      '2024-04-02': 3,
    });
  });
});
