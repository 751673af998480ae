import type { SqlStatement } from '../src/platform/sqlite/sql_database';

/**
 * One statement that adds `rows` plays of one account over 300 poems and the last 30 days, so that a
 * large history is built in one step (benches and the browser test).
 */
export function historyFill(rows: number, userId: string): SqlStatement {
  return {
    sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
          INSERT INTO listening_history
            (poem_id, poem_title, reciter_name, imageUrl, played_at, duration_minutes, user_id)
          SELECT 'cloud_' || (i * 7 % 300), 'قصيدة رقم ' || (i * 7 % 300), 'رادود ' || (i % 25),
                 'https://img.test/' || (i * 7 % 300) || '.jpg',
                 strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime', '-' || (i * 259 % 2592000) || ' seconds'),
                 i % 5, ?
          FROM n`,
    params: [rows, userId],
  };
}
