/** Within this distance of its end, a scrolled body keeps following what arrives at the bottom. */
export const FOLLOW_BOTTOM_PX = 80;

export interface ScrollPosition {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Whether the body follows its end: scrolled away from the top and less than 80 px from the bottom. */
export function followsBottom({ scrollTop, scrollHeight, clientHeight }: ScrollPosition): boolean {
  return scrollTop > 0 && scrollHeight - scrollTop - clientHeight < FOLLOW_BOTTOM_PX;
}
