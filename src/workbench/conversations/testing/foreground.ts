import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

export interface ForegroundStub {
  /** What the document reports, for the next read; starts visible and focused before each test. */
  readonly state: { visibility: DocumentVisibilityState; focused: boolean };
  /** The document's visibility changes, with its event. */
  show(visibility: DocumentVisibilityState): void;
  /** The window gains or loses the focus, with its event. */
  focus(has: boolean): void;
}

/** Lets the tests of the enclosing block say whether the window is visible and focused, which the test DOM fixes. */
export function stubForeground(): ForegroundStub {
  const state: ForegroundStub['state'] = { visibility: 'visible', focused: true };
  beforeEach(() => {
    state.visibility = 'visible';
    state.focused = true;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state.visibility);
    vi.spyOn(document, 'hasFocus').mockImplementation(() => state.focused);
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    state,
    show(visibility) {
      state.visibility = visibility;
      act(() => document.dispatchEvent(new Event('visibilitychange')));
    },
    focus(has) {
      state.focused = has;
      act(() => window.dispatchEvent(new Event(has ? 'focus' : 'blur')));
    },
  };
}
