/*
 * Checks the tour's DOM helpers against a hand-built body. Elements get their boxes from a stub
 * and animation frames are collected in an array, so the tests decide both layout and timing. The
 * body and the stubbed globals are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyHighlight, findAnchor, observeDom, otherDialogOpen } from './tour-dom';

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Replaces the method on this one element. The default box is 10 by 10 px and in view; a test
 * overrides just the sides that matter to it.
 */
const laidOut = (element: HTMLElement, rect: Partial<DOMRect>) => {
  element.getBoundingClientRect = () => ({ width: 10, height: 10, top: 10, bottom: 20, left: 0, right: 10, ...rect }) as DOMRect;
  return element;
};

describe('observeDom', () => {
  it('runs the callback once for fifty mutations in one frame, and not after unsubscribing', async () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame id is 1, and the queue doubles as the list
    // of pending frames.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    const callback = vi.fn();
    const stop = observeDom(callback);
    for (let index = 0; index < 50; index += 1) document.body.append(document.createElement('div'));
    window.dispatchEvent(new Event('resize'));
    // Mutation records are delivered in a microtask, so the test has to yield once. The resize
    // signalled synchronously and took the frame; the mutations then find it pending and add none.
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((run) => run(0));
    expect(callback).toHaveBeenCalledTimes(1);
    stop();
    document.body.append(document.createElement('div'));
    window.dispatchEvent(new Event('resize'));
    await Promise.resolve();
    expect(frames).toHaveLength(0);
  });
});

describe('findAnchor', () => {
  it('takes the first selector with a laid-out match in view', () => {
    // The first element fails on its zero width and the second ends 10 px above the viewport, so
    // the search moves on to the second selector.
    document.body.innerHTML = '<div class="a" id="hidden"></div><div class="a" id="off"></div><div class="b" id="ok"></div>';
    laidOut(document.getElementById('hidden')!, { width: 0 });
    laidOut(document.getElementById('off')!, { top: -40, bottom: -10 });
    laidOut(document.getElementById('ok')!, {});
    expect(findAnchor(['.a', '.b'])?.id).toBe('ok');
    expect(findAnchor(['.missing'])).toBeNull();
  });

  it('sees another open dialog but not the tour popup', () => {
    document.body.innerHTML = '<div role="dialog" data-guidance-popup id="tour"></div>';
    laidOut(document.getElementById('tour')!, {});
    expect(otherDialogOpen()).toBe(false);
    const other = laidOut(document.createElement('div'), {});
    other.setAttribute('role', 'dialog');
    document.body.append(other);
    expect(otherDialogOpen()).toBe(true);
  });
});

describe('applyHighlight', () => {
  it('puts back the inline styles exactly as they were', () => {
    // Starts with one of the highlighted properties set and the other absent, so undo has to
    // restore the first and remove the second.
    const element = document.createElement('div');
    element.setAttribute('style', 'border-radius: 3px; color: red;');
    const before = element.getAttribute('style');
    const undo = applyHighlight(element);
    expect(element.style.getPropertyValue('background-color')).toBe('var(--colors-surface)');
    undo();
    expect(element.style.getPropertyValue('border-radius')).toBe('3px');
    expect(element.style.getPropertyValue('background-color')).toBe('');
    expect(element.style.cssText).toBe(before);
  });
});
