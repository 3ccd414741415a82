/*
 * Drives the PDF view with a fake engine and an intersection observer worked by hand, checking
 * frame sizes, pixel sizes, ownership of the bytes, replaced loads and the cap on drawn pages. A
 * typical test shows a document, waits for its frames, calls `scrollTo` to report which pages are
 * near or visible, then `settle` so that asynchronous drawing finishes before canvas sizes are
 * read. Column width, pixel ratio and the observer list are shared by the tests, so they are set
 * afresh before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePdfEngine, fakeEngines } from '../testing';
import { PdfDocument } from './pdf-document';
import { PreviewEnginesProvider } from './preview-engines';

const BYTES = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 55]);

/** Stands in for the browser's observer: the test says which pages are near the view and which are visible. */
class StubIntersectionObserver {
  /**
   * Every observer built registers here so that `scrollTo` can reach it; the list is emptied
   * before each test, or observers of earlier documents would be reported to as well.
   */
  static instances: StubIntersectionObserver[] = [];
  readonly elements = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    StubIntersectionObserver.instances.push(this);
  }
  observe(element: Element) {
    this.elements.add(element);
  }
  unobserve(element: Element) {
    this.elements.delete(element);
  }
  disconnect() {
    this.elements.clear();
  }
  takeRecords() {
    return [];
  }
  /**
   * Reports an entry for every observed page, including those out of view, so the view also learns
   * which pages have left. The page number is read from the frame's data-page attribute.
   */
  report(inView: (page: number) => boolean) {
    const entries = [...this.elements].map(
      (target) => ({ target, isIntersecting: inView(Number(target.getAttribute('data-page'))) }) as IntersectionObserverEntry,
    );
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** Scrolls, as far as the observers can tell: `near` within one screen of the view, `seen` in it. */
function scrollTo(near: readonly number[], seen: readonly number[]) {
  act(() => {
    for (const observer of StubIntersectionObserver.instances) {
      // The observer of visible pages is told apart by a root margin of exactly "0px"; one with
      // any other margin, or none given, gets the near list.
      const list = observer.options.rootMargin === '0px' ? seen : near;
      observer.report((page) => list.includes(page));
    }
  });
}

const canvases = () => screen.getAllByRole('img') as HTMLCanvasElement[];
/**
 * A canvas with either side at 0 counts as holding no pixels, which is how an undrawn page is
 * recognised.
 */
const withPixels = () => canvases().filter((canvas) => canvas.width > 0 && canvas.height > 0);
/**
 * The empty async act lets promises that are already resolved run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => undefined);

function show(engine: FakePdfEngine, bytes: Uint8Array = BYTES) {
  return render(
    <PreviewEnginesProvider engines={fakeEngines(engine)}>
      <PdfDocument bytes={bytes} />
    </PreviewEnginesProvider>,
  );
}

let width = 600;
beforeEach(() => {
  width = 600;
  StubIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
  // The getter reads `width` at each access, so a test can change the column's width after
  // rendering.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  // Stays configurable because tests redefine it. The cleanup below does not undo a property
  // defined this way, so setting it here is what brings the ratio back to 2.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PdfDocument', () => {
  it('frames every page, labelled in order, and draws those in view at device resolution', async () => {
    const engine = new FakePdfEngine({ pageCount: 3 });
    show(engine);
    await screen.findByRole('img', { name: '第 3 页' });
    expect(canvases().map((canvas) => canvas.getAttribute('aria-label'))).toEqual(['第 1 页', '第 2 页', '第 3 页']);
    scrollTo([1, 2], [1]);
    await settle();
    const [first] = canvases();
    // A page of 612 × 792 fitted to 600 px has a scale of 600 / 612. At ratio 2 that gives 1200 by
    // 1552.9 pixels, floored to 1552; the CSS height is 776.47, floored to 776.
    expect({ width: first?.width, height: first?.height }).toEqual({ width: 1200, height: 1552 });
    expect(first?.style.width).toBe('600px');
    expect(first?.style.aspectRatio).toBe('600 / 776');
    // Page 2 is rendered although only page 1 is visible, since being near the view is enough.
    expect(engine.renders.map((call) => [call.pageNumber, call.scale])).toEqual([
      [1, 2 * (600 / 612)],
      [2, 2 * (600 / 612)],
    ]);
    // Page 3 has its frame, sized like page 1, and no pixels.
    expect(canvases()[2]).toMatchObject({ width: 0, height: 0 });
    expect(canvases()[2]?.style.width).toBe('600px');
  });

  // A ratio of 0 counts as 1, which gives 600 × 776. At 1.5 the height is 776.47 × 1.5 = 1164.7,
  // floored to 1164, so rounding happens after the ratio is applied.
  it.each([
    [0, 600, 776],
    [1.5, 900, 1164],
  ])('draws at ratio %s as %d × %d pixels', async (ratio, pixelWidth, pixelHeight) => {
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
    show(new FakePdfEngine({ pageCount: 1 }));
    await screen.findByRole('img', { name: '第 1 页' });
    scrollTo([1], [1]);
    await settle();
    expect(canvases()[0]).toMatchObject({ width: pixelWidth, height: pixelHeight });
  });

  it('hands the engine a copy, so the cached preview draws again', async () => {
    const engine = new FakePdfEngine({ pageCount: 1 });
    const cached = new Uint8Array(BYTES);
    const first = show(engine, cached);
    await screen.findByRole('img', { name: '第 1 页' });
    first.unmount();
    show(engine, cached);
    await screen.findByRole('img', { name: '第 1 页' });
    expect(engine.tasks.map((task) => [...task.bytes])).toEqual([[...BYTES], [...BYTES]]);
    // An array whose buffer had been transferred away would report a length of 0 here.
    expect(cached.byteLength).toBe(BYTES.byteLength);
  });

  it('destroys a load that new bytes replace, and never shows its late result', async () => {
    // A held engine leaves each load open until the test settles it, which makes it possible to
    // finish the replaced load after its successor has started.
    const engine = new FakePdfEngine({ pageCount: 5, held: true });
    const view = show(engine);
    await waitFor(() => expect(engine.tasks).toHaveLength(1));
    view.rerender(
      <PreviewEnginesProvider engines={fakeEngines(engine)}>
        <PdfDocument bytes={new Uint8Array([1, 2, 3])} />
      </PreviewEnginesProvider>,
    );
    await waitFor(() => expect(engine.tasks).toHaveLength(2));
    expect(engine.tasks[0]?.destroyed).toBe(true);
    await act(async () => engine.tasks[0]?.settle());
    // Both loads would give five pages, so the check for none has to come before the second load
    // settles.
    expect(screen.queryAllByRole('img')).toEqual([]);
    await act(async () => engine.tasks[1]?.settle());
    expect(await screen.findAllByRole('img')).toHaveLength(5);
  });

  // The empty message shows that the reader's text does not depend on the error, while the log
  // still receives the message as it is.
  it.each([
    ['with a message of its own', new Error('Invalid PDF structure.')],
    ['without a message', new Error('')],
  ])('shows the fixed text for a renderer failure %s in place of the pages, and logs the message', async (_name, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(new FakePdfEngine({ failure }));
    expect((await screen.findByRole('status')).textContent).toBe('PDF 解析失败');
    expect(screen.queryAllByRole('img')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[File preview]'), failure.message);
    warn.mockRestore();
  });

  it('measures a column of no width again once it has one', async () => {
    width = 0;
    const observed: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const engine = new FakePdfEngine({ pageCount: 1 });
    show(engine);
    await screen.findByRole('img', { name: '第 1 页' });
    scrollTo([1], [1]);
    await settle();
    // The page is already near and visible here, so the missing width is all that holds the
    // drawing back.
    expect(engine.renders).toEqual([]);
    width = 600;
    // The callbacks get no entries, so the new width can only come from measuring the element
    // again.
    act(() => observed.forEach((callback) => callback([], {} as ResizeObserver)));
    await settle();
    expect(engine.renders.map((call) => call.pageNumber)).toEqual([1]);
    expect(canvases()[0]).toMatchObject({ width: 1200, height: 1552 });
  });
});

describe('PdfDocument with many pages', () => {
  it('fetches only the pages in range and never keeps more than 12 with pixels', async () => {
    const engine = new FakePdfEngine({ pageCount: 40 });
    show(engine);
    await screen.findByRole('img', { name: '第 40 页' });
    scrollTo([1, 2, 3], [1]);
    await settle();
    // Page 1 is also read once for the frames' size.
    expect([...new Set(engine.fetched)].sort((a, b) => a - b)).toEqual([1, 2, 3]);

    let most = 0;
    // Moves down one page at a time. At top 20 the near pages are 12 to 29; at top 1 the range is
    // cut to 1 to 10, and at top 36 to 28 to 40, which is still 13 pages and above the cap.
    for (let top = 1; top <= 36; top += 1) {
      // A screen shows two pages; one screen either side makes up to eighteen pages near.
      const near = Array.from({ length: 18 }, (_, index) => top - 8 + index).filter((page) => page >= 1 && page <= 40);
      scrollTo(near, [top, top + 1]);
      await settle();
      // Counted at every stop, because pages left drawn midway would not show in a count at the
      // end.
      most = Math.max(most, withPixels().length);
    }
    // Equality also shows that the cap is reached, which a mere upper bound would not.
    expect(most).toBe(12);
    expect(withPixels().map((canvas) => canvas.getAttribute('aria-label'))).toContain('第 37 页');
    expect(canvases()[0]).toMatchObject({ width: 0, height: 0 });
  });

  it('draws a page again when it comes back in range', async () => {
    const engine = new FakePdfEngine({ pageCount: 40 });
    show(engine);
    await screen.findByRole('img', { name: '第 40 页' });
    scrollTo([1, 2], [1]);
    await settle();
    scrollTo([30, 31], [30]);
    await settle();
    expect(canvases()[0]).toMatchObject({ width: 0, height: 0 });
    scrollTo([1, 2], [1]);
    await settle();
    expect(canvases()[0]).toMatchObject({ width: 1200, height: 1552 });
    // Leaving the range dropped page 1's pixels, so its return needs a second render.
    expect(engine.renders.filter((call) => call.pageNumber === 1)).toHaveLength(2);
  });
});
