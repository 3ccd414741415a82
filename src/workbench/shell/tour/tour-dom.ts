/** The tour's reading of the live page: where its anchor is, and when the page changed enough to look again. */

/** Calls back at most once per animation frame after insertions, removals, resizes or scrolls anywhere. */
export function observeDom(callback: () => void): () => void {
  let frame: number | null = null;
  const signal = () => {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      callback();
    });
  };
  const mutations = new MutationObserver(signal);
  mutations.observe(document.body, { childList: true, subtree: true });
  window.addEventListener('resize', signal);
  window.addEventListener('scroll', signal, true);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    mutations.disconnect();
    window.removeEventListener('resize', signal);
    window.removeEventListener('scroll', signal, true);
  };
}

export const TOUR_POPUP_ATTRIBUTE = 'data-guidance-popup';

/** Whether a dialog other than the tour's own popup is open, that is, has width. */
export function otherDialogOpen(root: ParentNode = document): boolean {
  return [...root.querySelectorAll('[role="dialog"]')].some(
    (element) => !element.hasAttribute(TOUR_POPUP_ATTRIBUTE) && element.getBoundingClientRect().width > 0,
  );
}

/** Layers that take their own Escape: a dialog, a menu or a list the user opened. */
const LAYER_ROLES = ['dialog', 'alertdialog', 'menu', 'listbox'].map((role) => `[role="${role}"]`).join(', ');

/** Whether the key's target sits inside a layer of its own, other than the tour's popup. */
export function withinOtherLayer(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const layer = target.closest(LAYER_ROLES);
  return layer !== null && !layer.hasAttribute(TOUR_POPUP_ATTRIBUTE);
}

/** The first laid-out element in view among the selectors' matches, selectors in order, matches in document order. */
export function findAnchor(selectors: readonly string[], root: ParentNode = document): HTMLElement | null {
  const viewportHeight = window.innerHeight;
  for (const selector of selectors) {
    for (const element of root.querySelectorAll<HTMLElement>(selector)) {
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < viewportHeight) return element;
    }
  }
  return null;
}

const HIGHLIGHT: readonly (readonly [string, string])[] = [
  ['border-radius', 'var(--radii-12)'],
  ['background-color', 'var(--colors-surface)'],
];

/** Lifts the anchor's look; the returned undo puts back exactly the inline values it had. */
export function applyHighlight(element: HTMLElement): () => void {
  const before = HIGHLIGHT.map(([property]) => [property, element.style.getPropertyValue(property), element.style.getPropertyPriority(property)] as const);
  for (const [property, value] of HIGHLIGHT) element.style.setProperty(property, value);
  return () => {
    for (const [property, value, priority] of before) {
      if (value === '') element.style.removeProperty(property);
      else element.style.setProperty(property, value, priority);
    }
  };
}
