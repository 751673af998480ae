/** Stand-in until the equalizer page lands. */
export function EqualizerPage() {
  return <h1>معادل الصوت</h1>;
}
