/*
 * Reads the buttons afresh from the DOM on each arrow press and cancels the key's default action
 * only when there is a button to go to.
 */
import type { KeyboardEvent } from 'react';

/** ArrowDown and ArrowUp move the focus through the list's enabled buttons, wrapping at both ends. */
export function moveFocusWithArrows(event: KeyboardEvent, list: HTMLElement | null): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  if (list === null) return;
  const candidates = [...list.querySelectorAll<HTMLButtonElement>('button')].filter(
    (button) => !button.disabled && button.getAttribute('aria-disabled') !== 'true',
  );
  if (candidates.length === 0) return;
  event.preventDefault();
  const current = candidates.findIndex((button) => button === document.activeElement);
  const count = candidates.length;
  // An index of -1 means none of the candidates has the focus: down then enters at the first, up
  // at the last. Adding count keeps the remainder from going negative: with 3 buttons, up from 0
  // gives (0 - 1 + 3) % 3 = 2.
  const next =
    event.key === 'ArrowDown' ? (current === -1 ? 0 : (current + 1) % count) : current === -1 ? count - 1 : (current - 1 + count) % count;
  candidates[next]?.focus();
}
