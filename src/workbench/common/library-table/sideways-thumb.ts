/** Where the thumb of a sideways bar stands: a rule of the frame's sizes, apart from any element. */

/** The thumb never shrinks below this, so that it stays a target for the pointer. */
export const MIN_THUMB = 32;

export interface SidewaysSizes {
  /** The width the frame shows. */
  readonly clientWidth: number;
  /** The width of its content. */
  readonly scrollWidth: number;
  /** The width of the bar's track. */
  readonly track: number;
}

/** Whether there is anything beside the view to scroll to. */
export function overflowsSideways({ clientWidth, scrollWidth }: SidewaysSizes): boolean {
  return scrollWidth > clientWidth + 1;
}

/** The thumb's width: the shown share of the content, of the track. */
export function thumbWidth({ clientWidth, scrollWidth, track }: SidewaysSizes): number {
  if (scrollWidth <= 0) return track;
  return Math.min(track, Math.max(MIN_THUMB, (track * clientWidth) / scrollWidth));
}

/** The thumb's offset on the track for a scroll position, from the track's start to its end. */
export function thumbOffset(sizes: SidewaysSizes, scrollLeft: number): number {
  const range = sizes.scrollWidth - sizes.clientWidth;
  if (range <= 0) return 0;
  const travel = sizes.track - thumbWidth(sizes);
  return (Math.min(Math.max(scrollLeft, 0), range) / range) * travel;
}

/** The scroll position that moving the thumb by `dx` from where `startLeft` had it reaches. */
export function scrollLeftForDrag(sizes: SidewaysSizes, startLeft: number, dx: number): number {
  const range = sizes.scrollWidth - sizes.clientWidth;
  const travel = sizes.track - thumbWidth(sizes);
  if (range <= 0 || travel <= 0) return 0;
  return Math.min(Math.max(startLeft + (dx * range) / travel, 0), range);
}
