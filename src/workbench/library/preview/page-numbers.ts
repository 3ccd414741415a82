/** The page numbers 1 to `count`, in order. */
export function pageNumbers(count: number): readonly number[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, index) => index + 1);
}
