/**
 * A ref callback that focuses its element once the browser has laid it out: at the first report of a
 * ResizeObserver, which follows layout and precedes paint, so the field has focus in the frame that first shows
 * it. Focusing a text field any earlier (on mount, or in an animation frame) would force that layout.
 */
export function focusWhenLaidOut(element: HTMLElement | null): (() => void) | undefined {
  if (element === null) return undefined;
  if (typeof ResizeObserver === 'undefined') {
    element.focus({ preventScroll: true });
    return undefined;
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    if (element.isConnected) element.focus({ preventScroll: true });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
