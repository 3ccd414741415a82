/*
 * Checks two small conversation pieces: the text a count badge renders, and how a named focus
 * handler is replaced, called with its intent and removed. The badge cases read rendered text,
 * while the registry case runs on plain spies without rendering.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CountBadge } from './count-badge';
import { focusTarget, registerFocusTarget } from './focus-registry';

describe('CountBadge', () => {
  it.each([
    [7, false, '7'],
    [1234, false, '1234'],
    [4, true, '@4'],
  ])('count %i with mention %s reads %s', (count, mention, text) => {
    const { container } = render(<CountBadge count={count} mention={mention} />);
    expect(container.textContent).toBe(text);
  });
});

describe('focus registry', () => {
  it('calls the latest handler of a name with the intent, and nothing once it is removed', () => {
    const first = vi.fn();
    const second = vi.fn();
    registerFocusTarget('composer', first);
    registerFocusTarget('composer', second);
    focusTarget('composer', { about: '图表返修' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ about: '图表返修' });
    // Registering null clears the name, so the call after it must leave the second spy at one
    // call.
    registerFocusTarget('composer', null);
    focusTarget('composer');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
