/** How far a detail body's content scrolls: what the more-below flag reads. */
export interface ScrollGeometry {
  readonly scrollHeight: number;
  readonly scrollTop: number;
  readonly clientHeight: number;
}

/** True when the content reaches more than a pixel below the visible part; sub-pixel rounding never counts. */
export function contentBelow({ scrollHeight, scrollTop, clientHeight }: ScrollGeometry): boolean {
  return scrollHeight - scrollTop - clientHeight > 1;
}

/** The action bar's count of the entries other than the one shown. */
export function remainingText(remaining: number): string {
  const others = Math.max(0, remaining - 1);
  return others === 0 ? '最后 1 项' : `还有 ${others} 项待处理`;
}
