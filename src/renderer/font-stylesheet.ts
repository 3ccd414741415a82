/**
 * MiSans's stylesheet: some 400 @font-face rules (one per subset and weight), written by the build beside the page
 * (scripts/misans-fonts.ts). Linked from the page's head it would hold back the first paint while it loads and
 * its rules are read, so the page links it once it has painted; until its fonts arrive, text draws in the
 * size-matched fallback faces of the design system.
 */
export const FONT_STYLESHEET = 'fonts/misans.css';

export function linkFontStylesheet(document: Document): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `./${FONT_STYLESHEET}`;
  document.head.append(link);
  return link;
}

/** Links the stylesheet once the page has painted content (at once where paints are not reported). */
export function linkFontStylesheetAfterPaint(window: Window): void {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    linkFontStylesheet(window.document);
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    linkFontStylesheet(window.document);
  });
  observer.observe({ type: 'paint', buffered: true });
}
