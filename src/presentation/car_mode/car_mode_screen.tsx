export function CarModeScreen() {
  return <h1>CarModeScreen</h1>;
}
