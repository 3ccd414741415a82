/** How close to the bottom the view must be for new content to keep it there. */
export const FOLLOW_BOTTOM_PX = 80;

/** Whether a viewport scrolled like this follows the bottom. */
export function followsBottom(viewport: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return viewport.scrollHeight - viewport.scrollTop - viewport.clientHeight < FOLLOW_BOTTOM_PX;
}
