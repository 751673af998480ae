export function RadioSection() {
  return <h2>RadioSection</h2>;
}
