const CONTROL_SELECTOR = [
  'button',
  'a',
  'input',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[data-row-control]',
].join(', ');

interface RowClick {
  readonly target: EventTarget | null;
}

/**
 * Whether a click on a clickable row or card should open it: not when it landed on a control inside the row
 * (a row's own open button handles itself, so nothing opens twice), and not when it ended a text selection.
 */
export function opensFromRowClick(event: RowClick): boolean {
  const target = event.target;
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (element?.closest(CONTROL_SELECTOR)) return false;
  const selection = element?.ownerDocument.getSelection() ?? null;
  return selection === null || selection.isCollapsed;
}
