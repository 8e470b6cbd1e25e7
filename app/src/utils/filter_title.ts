/** A title made of chosen names: one or two joined with ", "; more as the first two and the count of the rest. */
export function joinChosenNames(names: readonly string[]): string {
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} +${names.length - 2}`;
}

/** "popular" gives "Popular": the first letter upper-case, the rest lower-case. */
export function capitalizeSort(sort: string): string {
  return sort.charAt(0).toUpperCase() + sort.slice(1).toLowerCase();
}
