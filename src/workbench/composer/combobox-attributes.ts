/**
 * The editor as the combobox of its "@" list: while the list shows, the editor says it is expanded, names the
 * list it controls and the option the arrows made active; closed, it says nothing of a list. One rule, read both
 * by the editor's own attributes and by the popup, which writes them onto the element without a redraw.
 */
import type { ComposerToken } from './suggestion-rules';
import { popupOpen, visibleRows, type SuggestionContext, type SuggestionState } from './suggestion-state';

export const COMBOBOX_ATTRIBUTE_NAMES = ['aria-expanded', 'aria-controls', 'aria-activedescendant'] as const;

export type ComboboxAttributes = Partial<Record<(typeof COMBOBOX_ATTRIBUTE_NAMES)[number], string>>;

/** A row's element id: from the token, so the active descendant changes whenever another token is active. */
export function suggestionOptionId(listboxId: string, token: ComposerToken): string {
  return `${listboxId}-${token.kind}-${encodeURIComponent(token.id)}`;
}

export function comboboxAttributes(state: SuggestionState, context: SuggestionContext, listboxId: string): ComboboxAttributes {
  const open = popupOpen(state);
  const active = open ? visibleRows(state, context)[state.activeIndex] : undefined;
  return {
    'aria-expanded': String(open),
    ...(open ? { 'aria-controls': listboxId } : {}),
    ...(active === undefined ? {} : { 'aria-activedescendant': suggestionOptionId(listboxId, active) }),
  };
}

export function writeComboboxAttributes(element: HTMLElement, attributes: ComboboxAttributes): void {
  for (const name of COMBOBOX_ATTRIBUTE_NAMES) {
    const value = attributes[name];
    if (value === undefined) element.removeAttribute(name);
    else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
  }
}
