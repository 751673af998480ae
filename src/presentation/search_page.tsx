/** Stand-in until the search page lands: its title only. */
export function SearchPage({ isTabRoot = true }: { isTabRoot?: boolean }) {
  return <h1 data-tab-root={isTabRoot}>البحث</h1>;
}
