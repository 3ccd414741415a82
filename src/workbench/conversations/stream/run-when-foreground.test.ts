import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenForeground } from './run-when-foreground';

let visibility: DocumentVisibilityState = 'visible';
let focused = true;

beforeEach(() => {
  visibility = 'visible';
  focused = true;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});
afterEach(() => vi.restoreAllMocks());

const show = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};
const focus = (has: boolean) => {
  focused = has;
  window.dispatchEvent(new Event(has ? 'focus' : 'blur'));
};

describe('runWhenForeground', () => {
  it('runs at once in the foreground and again each time the window comes back', () => {
    const action = vi.fn();
    const stop = runWhenForeground(action);
    expect(action).toHaveBeenCalledTimes(1);
    focus(false);
    show('hidden');
    expect(action).toHaveBeenCalledTimes(1);
    show('visible');
    expect(action).toHaveBeenCalledTimes(1);
    focus(true);
    expect(action).toHaveBeenCalledTimes(2);
    stop();
    focus(true);
    show('visible');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each<[string, DocumentVisibilityState, boolean]>([
    ['hidden', 'hidden', true],
    ['unfocused', 'visible', false],
  ])('waits while the window is %s', (_case, state, has) => {
    visibility = state;
    focused = has;
    const action = vi.fn();
    runWhenForeground(action);
    expect(action).not.toHaveBeenCalled();
    focused = true;
    show('visible');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
