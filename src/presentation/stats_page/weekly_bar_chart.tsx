/*
 * Draws ready-made bars on a fixed scale from 0 to `maxY` and works out no figures itself. The
 * axis and the tooltip both identify a bar by its date and turn that date into a weekday letter
 * through one map. It is the default export because React.lazy takes its component from there.
 */
import { Bar, BarChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { WeeklyBars } from './stats_rules';

const titleTick = { fill: 'rgba(255, 255, 255, 0.3)', fontSize: 10 };

/** The seven daily bars; loaded with the chart library only when the page shows them. */
export default function WeeklyBarChart({ weekly }: { weekly: WeeklyBars }) {
  // Bars stay keyed by date while people read letters: '2026-04-01' shows as 'ر'. A date outside
  // the map shows as empty text.
  const titles = new Map(weekly.bars.map((bar) => [bar.key, bar.title]));
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={[...weekly.bars]} margin={{ top: 16, right: 8, bottom: 0, left: 8 }} barGap={2}>
        <XAxis
          dataKey="key"
          axisLine={false}
          tickLine={false}
          interval={0}
          height={22}
          tick={titleTick}
          tickFormatter={(key: string) => titles.get(key) ?? ''}
        />
        <YAxis hide domain={[0, weekly.maxY]} allowDataOverflow />
        <Tooltip
          cursor={false}
          labelFormatter={(key) => titles.get(String(key)) ?? ''}
          formatter={(minutes) => [String(minutes), '']}
          separator=""
          contentStyle={{ background: '#222', border: 'none', borderRadius: 8, color: '#fff' }}
          itemStyle={{ color: '#fff' }}
        />
        <Bar
          dataKey="minutes"
          fill="#ffffff"
          barSize={14}
          radius={4}
          animationDuration={150}
          animationEasing="linear"
        />
      </BarChart>
    </ResponsiveContainer>
  );
}
