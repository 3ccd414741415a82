/** At most this many PDF pages hold pixels at once: about 90 MB for pages 600 px wide at ratio 2. */
export const DRAWN_PAGE_CAP = 12;

/**
 * The pages that may hold pixels: of the pages within one screen of the visible area (`near`), those nearest the
 * visible ones (`seen`), at most `cap`; equal distances go to the earlier page.
 */
export function drawnPages(near: ReadonlySet<number>, seen: ReadonlySet<number>, cap: number = DRAWN_PAGE_CAP): ReadonlySet<number> {
  const anchors = seen.size > 0 ? [...seen] : [...near].slice(0, 1);
  const distance = (page: number) => Math.min(...anchors.map((anchor) => Math.abs(page - anchor)));
  const ranked = [...near].sort((a, b) => distance(a) - distance(b) || a - b);
  return new Set(ranked.slice(0, cap));
}

export function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}
