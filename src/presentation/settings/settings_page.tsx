/** Stand-in until the real screen is merged. */
export function SettingsPage() {
  return <h1>SettingsPage</h1>;
}
