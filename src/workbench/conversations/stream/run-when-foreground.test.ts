/*
 * Drives runWhenForeground through a stubbed window and counts how often the action runs. The
 * action needs visibility and focus together, so the cases take away one or both and bring them
 * back step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubForeground } from '../testing/foreground';
import { runWhenForeground } from './run-when-foreground';

describe('runWhenForeground', () => {
  const window = stubForeground();

  it('runs at once in the foreground and again each time the window comes back', () => {
    const action = vi.fn();
    const stop = runWhenForeground(action);
    expect(action).toHaveBeenCalledTimes(1);
    window.focus(false);
    window.show('hidden');
    expect(action).toHaveBeenCalledTimes(1);
    window.show('visible');
    // Visible again, but the focus lost above has not returned, so the count stays at 1.
    expect(action).toHaveBeenCalledTimes(1);
    window.focus(true);
    expect(action).toHaveBeenCalledTimes(2);
    stop();
    // Both ways back are tried after stop, since focus and visibility each have a listener of
    // their own to remove.
    window.focus(true);
    window.show('visible');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each<[string, DocumentVisibilityState, boolean]>([
    ['hidden', 'hidden', true],
    ['unfocused', 'visible', false],
  ])('waits while the window is %s', (_case, visibility, focused) => {
    Object.assign(window.state, { visibility, focused });
    const action = vi.fn();
    runWhenForeground(action);
    expect(action).not.toHaveBeenCalled();
    // Focus is set on the state directly, leaving the visibility change below to cause the one
    // expected run.
    window.state.focused = true;
    window.show('visible');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
