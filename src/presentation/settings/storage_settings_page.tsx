/** Stand-in until the real screen is merged. */
export function StorageSettingsPage() {
  return <h1>StorageSettingsPage</h1>;
}
