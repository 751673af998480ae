/** Stand-in until the real screen is merged. */
export function CreatePlaylistScreen() {
  return <h1>CreatePlaylistScreen</h1>;
}
