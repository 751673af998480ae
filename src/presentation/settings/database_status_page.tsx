export function DatabaseStatusPage() {
  return <h1>DatabaseStatusPage</h1>;
}
