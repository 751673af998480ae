/** Stand-in until the real screen is merged. */
export function PlaylistsScreen() {
  return <h1>PlaylistsScreen</h1>;
}
