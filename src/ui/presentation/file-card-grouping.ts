export type FileCardGrouping = 'first' | 'middle' | 'last';

/** Where the card at `index` sits in a run of `total` joined cards; a lone card joins nothing. */
export function fileCardGrouping(index: number, total: number): FileCardGrouping | undefined {
  if (total <= 1) return undefined;
  if (index === 0) return 'first';
  if (index === total - 1) return 'last';
  return 'middle';
}
