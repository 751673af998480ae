export function FavoriteRecitersSection() {
  return <h2>FavoriteRecitersSection</h2>;
}
