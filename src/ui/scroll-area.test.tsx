import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps, ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollArea } from './scroll-area';
import { scrollForThumbOffset, thumbGeometry } from './scroll-thumb';
import { fakeResizeObserver } from './testing/fake-resize-observer';

type ContentStyle = ComponentProps<typeof ScrollArea.Content>['style'];

function Area({ style }: { readonly style: ContentStyle }): ReactElement {
  return (
    <ScrollArea.Root>
      <ScrollArea.Viewport>
        <ScrollArea.Content data-testid="content" style={style}>
          一行很长而没有断点的名称
        </ScrollArea.Content>
      </ScrollArea.Viewport>
    </ScrollArea.Root>
  );
}

describe('ScrollArea.Content', () => {
  it.each<[string, ContentStyle, string, string]>([
    // The kit's own default is `fit-content`: one long line would widen the area beyond its frame.
    ['without a style of its own keeps the frame width', undefined, '0', ''],
    ['keeps a caller style beside that default', { paddingTop: 4 }, '0', '4px'],
    ['keeps it under a style that is a function of the area state', () => ({ paddingTop: 4 }), '0', '4px'],
    ['lets a caller ask for the widest line', { minWidth: 'fit-content' }, 'fit-content', ''],
  ])('%s', (_case, style, minWidth, paddingTop) => {
    render(<Area style={style} />);
    const content = screen.getByTestId('content');
    expect(content.style.minWidth).toBe(minWidth);
    expect(content.style.paddingTop).toBe(paddingTop);
  });
});

describe('ScrollArea geometry', () => {
  it.each([
    ['content that fits shows no travel', { viewport: 400, content: 300, top: 0 }, { size: 400, offset: 0 }, 120, 0],
    ['the thumb is the share in view, at the top', { viewport: 400, content: 1600, top: 0 }, { size: 100, offset: 0 }, 150, 600],
    ['half scrolled puts it halfway along its travel', { viewport: 400, content: 1600, top: 600 }, { size: 100, offset: 150 }, 300, 1200],
    ['at the end it rests at the track end', { viewport: 400, content: 1600, top: 1200 }, { size: 100, offset: 300 }, 500, 1200],
    ['long content keeps the thumb at its least height', { viewport: 400, content: 40_000, top: 0 }, { size: 16, offset: 0 }, -20, 0],
  ])('%s', (_case, metrics, thumb, offset, top) => {
    expect(thumbGeometry(metrics)).toEqual(thumb);
    expect(scrollForThumbOffset(metrics, offset)).toBe(top);
  });
});

describe('ScrollArea measuring', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** An area with a bar and thumb, its parts found by test id. */
  function renderBarredArea() {
    render(
      <ScrollArea.Root>
        <ScrollArea.Viewport data-testid="viewport">
          <ScrollArea.Content>行</ScrollArea.Content>
        </ScrollArea.Viewport>
        <ScrollArea.Scrollbar data-testid="bar">
          <ScrollArea.Thumb data-testid="thumb" />
        </ScrollArea.Scrollbar>
      </ScrollArea.Root>,
    );
  }

  function sized(element: HTMLElement, viewport: number, content: number) {
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => viewport });
    Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => content });
  }

  it('reads the viewport only when it is reported laid out, and draws the bar while the content overflows', () => {
    const observer = fakeResizeObserver();
    const reads = vi.fn();
    const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      reads();
      return scrollHeight?.get?.call(this) as number;
    });
    renderBarredArea();
    const viewport = screen.getByTestId('viewport');
    // Mounting reads no geometry: a read in the commit would force the layout of the page being drawn.
    expect(reads).not.toHaveBeenCalled();
    expect([viewport.tabIndex, screen.queryByTestId('bar')]).toEqual([-1, null]);
    sized(viewport, 400, 1600);
    observer.resize(viewport, 300, 400);
    expect(viewport.tabIndex).toBe(0);
    expect(screen.getByTestId('bar').style.getPropertyValue('--scroll-area-thumb-height')).toBe('100px');
    sized(viewport, 400, 400);
    observer.resize(viewport, 300, 400);
    expect([viewport.tabIndex, screen.queryByTestId('bar')]).toEqual([-1, null]);
  });

  it("moves the thumb and the faded edges on the page's own scrolls without showing the bar, and shows it a while after the user scrolls", () => {
    vi.useFakeTimers();
    try {
      const observer = fakeResizeObserver();
      renderBarredArea();
      const viewport = screen.getByTestId('viewport');
      sized(viewport, 400, 1600);
      let top = 0;
      Object.defineProperty(viewport, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
      observer.resize(viewport, 300, 400);
      const edges = () => ['data-overflow-y-start', 'data-overflow-y-end'].filter((name) => viewport.hasAttribute(name));
      expect(edges()).toEqual(['data-overflow-y-end']);
      top = 1200;
      fireEvent.scroll(viewport);
      expect([edges(), screen.getByTestId('thumb').style.transform]).toEqual([['data-overflow-y-start'], 'translate3d(0,300px,0)']);
      expect(screen.getByTestId('bar').hasAttribute('data-scrolling')).toBe(false);
      top = 600;
      fireEvent.wheel(viewport, { deltaY: 100 });
      fireEvent.scroll(viewport);
      expect(screen.getByTestId('thumb').style.transform).toBe('translate3d(0,150px,0)');
      expect(screen.getByTestId('bar').hasAttribute('data-scrolling')).toBe(true);
      act(() => vi.advanceTimersByTime(600));
      expect(screen.getByTestId('bar').hasAttribute('data-scrolling')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
