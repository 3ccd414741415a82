/**
 * Where a key moves focus along a row of `count` tabs from the one at `from`: the arrows step and wrap round,
 * Home and End go to the ends. Nothing for other keys, or when focus is on none of the row's tabs.
 */
export function nextTab(key: string, from: number, count: number): number | undefined {
  if (from < 0 || from >= count) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
