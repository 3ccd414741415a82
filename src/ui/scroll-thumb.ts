/** A vertical scroll area's sizes as laid out, in pixels: the viewport's height, its content's, and its scroll top. */
export interface ScrollMetrics {
  readonly viewport: number;
  readonly content: number;
  readonly top: number;
}

/** The thumb never gets shorter than this, however long the content. */
export const MIN_THUMB_PX = 16;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The thumb on a track as tall as the viewport: its height is the share of the content in view (at least
 * `MIN_THUMB_PX`), and its offset from the track's top is the share scrolled of the track left beside it.
 */
export function thumbGeometry({ viewport, content, top }: ScrollMetrics): { readonly size: number; readonly offset: number } {
  if (viewport <= 0 || content <= viewport) return { size: Math.max(0, viewport), offset: 0 };
  const size = Math.min(viewport, Math.max(MIN_THUMB_PX, (viewport * viewport) / content));
  const travel = viewport - size;
  return { size, offset: travel <= 0 ? 0 : clamp((top / (content - viewport)) * travel, 0, travel) };
}

/** The scroll top that puts the thumb `offset` pixels below the track's top (a drag or a press on the track). */
export function scrollForThumbOffset(metrics: ScrollMetrics, offset: number): number {
  const { size } = thumbGeometry(metrics);
  const travel = metrics.viewport - size;
  const range = Math.max(0, metrics.content - metrics.viewport);
  if (travel <= 0 || range === 0) return 0;
  return clamp((offset / travel) * range, 0, range);
}
