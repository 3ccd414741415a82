/** The window is in the foreground when its document is visible and holds the input focus. */
function inForeground(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/**
 * Runs `action` now if the window is in the foreground, and again whenever it comes back there (it gains focus, or
 * its document's visibility changes while it has focus). The action decides whether there is anything to do.
 * Returns the function that stops these calls.
 */
export function runWhenForeground(action: () => void): () => void {
  const runIfForeground = () => {
    if (inForeground()) action();
  };
  runIfForeground();
  window.addEventListener('focus', runIfForeground);
  document.addEventListener('visibilitychange', runIfForeground);
  return () => {
    window.removeEventListener('focus', runIfForeground);
    document.removeEventListener('visibilitychange', runIfForeground);
  };
}
