/*
 * Tests the detail body together with its header and action bar, since the marker, the region's
 * name and the border depend on how they fit. Layout is faked: the size and scroll getters read
 * `geometry` for the region element, and a recording class stands in for `ResizeObserver`. A test
 * sets `geometry` before rendering, because the body measures on mount, and must then fire a
 * scroll event or the recorded callback to have later changes noticed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailActions } from './detail-actions';
import { DetailBody } from './detail-body';
import { DetailHeader } from './detail-header';

/** The body's layout as the test sets it: how tall its content is, how tall its view, where it is scrolled. */
const geometry = { scrollHeight: 0, clientHeight: 0, scrollTop: 0 };
/**
 * One record per observer constructed, in order of creation.
 */
const observers: { callback: ResizeObserverCallback; targets: Element[]; disconnected: boolean }[] = [];

class RecordingResizeObserver {
  readonly #record: (typeof observers)[number];
  constructor(callback: ResizeObserverCallback) {
    // The same object goes into `observers`, so tests see targets and disconnection as they
    // change.
    this.#record = { callback, targets: [], disconnected: false };
    observers.push(this.#record);
  }
  observe(target: Element) {
    this.#record.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.#record.disconnected = true;
  }
}

beforeEach(() => {
  Object.assign(geometry, { scrollHeight: 0, clientHeight: 0, scrollTop: 0 });
  // Emptied in place, so the first record is the current test's observer.
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', RecordingResizeObserver);
  // Elements other than the region report 0, which keeps the faked sizes off the content and the
  // bar.
  const region = (element: Element) => element.getAttribute('role') === 'region';
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return region(this) ? geometry.scrollHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return region(this) ? geometry.clientHeight : 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return region(this) ? geometry.scrollTop : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderDetail() {
  return render(
    <div>
      <DetailBody header={<DetailHeader title="整理文献" who="文献助手" createdAt={Date.now()} />}>
        <p>正文</p>
      </DetailBody>
      <DetailActions remaining={1} />
    </div>,
  );
}

const body = () => screen.getByRole('region', { name: '整理文献' });
const marked = () => body().hasAttribute('data-more-below');

describe('the detail body', () => {
  it('carries no marker when its content fits exactly', () => {
    Object.assign(geometry, { scrollHeight: 600, clientHeight: 600 });
    renderDetail();
    expect(marked()).toBe(false);
  });

  it('is marked while content ends 2 px below the view, and not once scrolled to the end', () => {
    // 602 - 0 - 600 leaves 2, above the 1 px tolerance; with `scrollTop` at 2 it leaves 0.
    Object.assign(geometry, { scrollHeight: 602, clientHeight: 600 });
    renderDetail();
    expect(marked()).toBe(true);
    // The bar's border keys off the marker of the body right before it.
    expect(body().nextElementSibling?.getAttribute('data-region')).toBe('detail.actions');
    geometry.scrollTop = 2;
    act(() => body().dispatchEvent(new Event('scroll')));
    expect(marked()).toBe(false);
  });

  it('measures again when the body or its content changes size, and lets go when it goes away', () => {
    Object.assign(geometry, { scrollHeight: 600, clientHeight: 600 });
    const view = renderDetail();
    const [observer] = observers;
    // Both are watched: the view for its own size, its first child for the content's.
    expect(observer?.targets).toEqual([body(), body().firstElementChild]);
    geometry.scrollHeight = 900;
    // Changing `geometry` triggers nothing by itself, so the callback is run by hand; 900 - 0 -
    // 600 leaves 300.
    act(() => observer?.callback([], observer as unknown as ResizeObserver));
    expect(marked()).toBe(true);
    // Set up before unmounting, while the element can still be found by role.
    const removed = vi.spyOn(body(), 'removeEventListener');
    view.unmount();
    expect(observer?.disconnected).toBe(true);
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function));
  });

  it('heads itself with the title and one meta line', () => {
    renderDetail();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('整理文献');
    // With no badge given, its empty part leaves no extra separator.
    expect(screen.getByText('文献助手 · 刚刚')).toBeTruthy();
    expect(screen.getByText('最后 1 项')).toBeTruthy();
  });
});
