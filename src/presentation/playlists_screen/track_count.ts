/** The Arabic wording of a number of poems. */
export function formatTrackCount(count: number): string {
  if (count === 0) return 'لا توجد قصائد';
  if (count === 1) return 'قصيدة واحدة';
  if (count === 2) return 'قصيدتان';
  if (count <= 10) return `${count} قصائد`;
  return `${count} قصيدة`;
}
