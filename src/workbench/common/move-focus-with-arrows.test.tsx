/*
 * Checks the arrow-key focus mover on a rendered group of buttons, one of them disabled, whose
 * keydown handler passes the group itself as the list. Each test first places the focus, then
 * fires a key and reads document.activeElement, so those steps must keep their order. The cases
 * cover moves inside the list, entry from outside it and a key that must pass through untouched.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { moveFocusWithArrows } from './move-focus-with-arrows';

function List() {
  return (
    <div>
      <button type="button">outside</button>
      <div role="group" aria-label="list" onKeyDown={(event) => moveFocusWithArrows(event, event.currentTarget)}>
        <button type="button">one</button>
        <button type="button" disabled>
          off
        </button>
        <button type="button">two</button>
        <button type="button">three</button>
      </div>
    </div>
  );
}

describe('moveFocusWithArrows', () => {
  it.each([
    ['one', 'ArrowDown', 'two'],
    ['three', 'ArrowDown', 'one'],
    ['one', 'ArrowUp', 'three'],
    ['two', 'ArrowUp', 'one'],
  ])('from %s, %s focuses %s, skipping disabled buttons and wrapping', (from, key, to) => {
    render(<List />);
    const start = screen.getByRole('button', { name: from });
    start.focus();
    // fireEvent returns false when a handler cancelled the event, so the negation is true only if
    // preventDefault ran.
    const handled = !fireEvent.keyDown(start, { key });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
    expect(handled).toBe(true);
  });

  it.each([
    ['ArrowDown', 'one'],
    ['ArrowUp', 'three'],
  ])('with the focus outside the list, %s focuses %s', (key, to) => {
    render(<List />);
    const list = screen.getByRole('group', { name: 'list' });
    screen.getByRole('button', { name: 'outside' }).focus();
    fireEvent.keyDown(list, { key });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
  });

  it('leaves other keys alone', () => {
    render(<List />);
    const one = screen.getByRole('button', { name: 'one' });
    one.focus();
    // True means nothing cancelled the event, so Tab keeps its browser behaviour.
    expect(fireEvent.keyDown(one, { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(one);
  });
});
