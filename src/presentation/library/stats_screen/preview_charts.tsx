import { Bar, BarChart, Cell, Pie, PieChart, ResponsiveContainer, Sector, XAxis, YAxis } from 'recharts';

export interface PreviewDay {
  readonly value: number;
  readonly title: string;
}

export interface PreviewCategory {
  readonly value: number;
  readonly color: string;
  /** Thickness of the section's ring from the centre space. */
  readonly radius: number;
  readonly label: string;
  readonly labelColor: string;
}

const CENTER_SPACE_RADIUS = 40;

/** Seven bars on a fixed scale of 100, each over a faint rod that reaches the top; no touch. */
export function PreviewBarChart({ days }: { days: readonly PreviewDay[] }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={[...days]} margin={{ top: 16, right: 8, bottom: 0, left: 8 }}>
        <XAxis
          dataKey="title"
          axisLine={false}
          tickLine={false}
          interval={0}
          height={22}
          tickMargin={8}
          tick={{ fill: 'rgba(255, 255, 255, 0.5)', fontSize: 10 }}
        />
        <YAxis hide domain={[0, 100]} />
        <Bar
          dataKey="value"
          fill="#ffffff"
          barSize={12}
          radius={6}
          background={{ fill: 'rgba(255, 255, 255, 0.05)', radius: 6 }}
          animationDuration={150}
          animationEasing="linear"
        />
      </BarChart>
    </ResponsiveContainer>
  );
}

/** The category ring: sections of their own thickness around a centre space, labelled inside. */
export function PreviewRingChart({ sections }: { sections: readonly PreviewCategory[] }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <PieChart>
        <Pie
          data={[...sections]}
          dataKey="value"
          innerRadius={CENTER_SPACE_RADIUS}
          outerRadius={CENTER_SPACE_RADIUS + Math.max(...sections.map((section) => section.radius))}
          paddingAngle={4}
          stroke="none"
          isAnimationActive={false}
          labelLine={false}
          label={({ index, x, y, cx, cy }) => {
            const section = sections[index];
            // Half-way through the section's own ring, on the line from the centre to the default label.
            const along = (CENTER_SPACE_RADIUS + section.radius / 2) / Math.hypot(x - cx, y - cy);
            return (
              <text
                x={cx + (x - cx) * along}
                y={cy + (y - cy) * along}
                fill={section.labelColor}
                fontSize={12}
                fontWeight={700}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {section.label}
              </text>
            );
          }}
          shape={(props) => (
            <Sector {...props} outerRadius={CENTER_SPACE_RADIUS + sections[props.index].radius} />
          )}
        >
          {sections.map((section) => (
            <Cell key={section.label} fill={section.color} />
          ))}
        </Pie>
      </PieChart>
    </ResponsiveContainer>
  );
}
