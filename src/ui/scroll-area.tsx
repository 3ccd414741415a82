import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type UIEvent,
} from 'react';
import { cx } from '../../styled-system/css';
import { scrollArea } from '../../styled-system/recipes';
import { useJoinedRef } from './joined-ref';
import { scrollForThumbOffset, thumbGeometry, type ScrollMetrics } from './scroll-thumb';

/*
 * A scroll area of our own rather than the kit's: the kit measures its viewport in a microtask of the commit that
 * mounts it, a geometry read that forces the layout of the whole new page inside that commit (a channel click and
 * the first workbench draw mount several). Here the viewport is measured only where the browser has just laid it
 * out: in its size reports, in scroll events and in pointer input.
 */

const classes = scrollArea();
/** How long the bar stays after the last scroll the user made. */
const SCROLLING_MS = 500;

/** What a part's style or class can depend on. */
export interface ScrollAreaState {
  readonly hasOverflowY: boolean;
}

interface ScrollAreaContextValue {
  readonly overflow: boolean;
  readonly setOverflow: (overflow: boolean) => void;
  readonly viewport: { current: HTMLDivElement | null };
  readonly scrollbar: { current: HTMLDivElement | null };
  readonly thumb: { current: HTMLDivElement | null };
  /** The last measurement; null until the viewport was first laid out. */
  readonly metrics: { current: ScrollMetrics | null };
  /** Reads the viewport and moves the thumb; only where its layout is known to be current. */
  readonly measure: () => void;
  /** Moves the thumb to the last measurement, reading nothing. */
  readonly place: () => void;
  readonly hovering: { current: boolean };
  /** Marks the bar as scrolling for a while. */
  readonly scrolled: () => void;
}

const ScrollAreaContext = createContext<ScrollAreaContextValue | null>(null);

function useScrollAreaContext(part: string): ScrollAreaContextValue {
  const context = useContext(ScrollAreaContext);
  if (context === null) throw new Error(`${part} must be drawn inside ScrollArea.Root`);
  return context;
}

const setFlag = (element: HTMLElement | null, name: string, on: boolean) => element?.toggleAttribute(name, on);

function Root({ className, onPointerEnter, onPointerMove, onPointerLeave, ...props }: ComponentPropsWithRef<'div'>): ReactElement {
  const [overflow, setOverflow] = useState(false);
  const viewport = useRef<HTMLDivElement | null>(null);
  const scrollbar = useRef<HTMLDivElement | null>(null);
  const thumb = useRef<HTMLDivElement | null>(null);
  const metrics = useRef<ScrollMetrics | null>(null);
  const hovering = useRef(false);
  const scrollingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const context = useMemo<ScrollAreaContextValue>(() => {
    const place = () => {
      const bar = scrollbar.current;
      const measured = metrics.current;
      if (bar === null || measured === null) return;
      const { size, offset } = thumbGeometry(measured);
      bar.style.setProperty('--scroll-area-thumb-height', `${size}px`);
      if (thumb.current !== null) thumb.current.style.transform = `translate3d(0,${offset}px,0)`;
    };
    const measure = () => {
      const element = viewport.current;
      if (element === null) return;
      const measured = { viewport: element.clientHeight, content: element.scrollHeight, top: element.scrollTop };
      metrics.current = measured;
      const overflows = measured.content > measured.viewport;
      setOverflow(overflows);
      // The edges a viewport's style can fade: content hidden above, or below.
      setFlag(element, 'data-has-overflow-y', overflows);
      setFlag(element, 'data-overflow-y-start', overflows && measured.top > 0);
      setFlag(element, 'data-overflow-y-end', overflows && measured.content - measured.viewport - measured.top > 0);
      place();
    };
    return {
      overflow,
      setOverflow,
      viewport,
      scrollbar,
      thumb,
      metrics,
      measure,
      place,
      hovering,
      scrolled: () => {
        setFlag(scrollbar.current, 'data-scrolling', true);
        clearTimeout(scrollingTimer.current);
        scrollingTimer.current = setTimeout(() => setFlag(scrollbar.current, 'data-scrolling', false), SCROLLING_MS);
      },
    };
  }, [overflow]);
  useLayoutEffect(() => () => clearTimeout(scrollingTimer.current), []);
  const hover = (event: ReactPointerEvent<HTMLDivElement>, on: boolean) => {
    if (event.pointerType === 'touch' || hovering.current === on) return;
    hovering.current = on;
    setFlag(scrollbar.current, 'data-hovering', on);
    // The bar is about to show: place its thumb where the viewport now stands (input comes after layout).
    if (on) context.measure();
  };
  return (
    <ScrollAreaContext.Provider value={context}>
      <div
        role="presentation"
        {...props}
        className={cx(classes.root, className)}
        onPointerEnter={(event) => {
          onPointerEnter?.(event);
          hover(event, true);
        }}
        onPointerMove={(event) => {
          onPointerMove?.(event);
          hover(event, true);
        }}
        onPointerLeave={(event) => {
          onPointerLeave?.(event);
          hover(event, false);
        }}
      />
    </ScrollAreaContext.Provider>
  );
}
Root.displayName = 'ScrollArea.Root';

const VIEWPORT_STYLE = { overflow: 'scroll' } as const;

function Viewport({ className, style, ref, onScroll, onWheel, onPointerDown, onKeyDown, ...props }: ComponentPropsWithRef<'div'>): ReactElement {
  const context = useScrollAreaContext('ScrollArea.Viewport');
  const attach = useJoinedRef(context.viewport, ref);
  // Scrolls the user makes show the bar; the page's own (a stream coming to rest) only move its thumb.
  const byUser = useRef(false);
  const { measure } = context;
  useLayoutEffect(() => {
    const element = context.viewport.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    // The viewport and what it holds are observed, so a change of either size is reported once laid out.
    const sizes = new ResizeObserver(() => measure());
    sizes.observe(element);
    for (const child of element.children) sizes.observe(child);
    const children = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) sizes.observe(node);
    });
    children.observe(element, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [context.viewport, measure]);
  const user = () => {
    byUser.current = true;
  };
  return (
    <div
      tabIndex={context.overflow ? 0 : -1}
      {...props}
      ref={attach}
      className={cx(classes.viewport, className)}
      style={{ ...VIEWPORT_STYLE, ...style }}
      onScroll={(event: UIEvent<HTMLDivElement>) => {
        onScroll?.(event);
        measure();
        if (byUser.current) context.scrolled();
      }}
      onWheel={(event) => {
        onWheel?.(event);
        user();
      }}
      onPointerDown={(event) => {
        onPointerDown?.(event);
        user();
      }}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        user();
      }}
      onPointerLeave={() => {
        byUser.current = false;
      }}
      onBlur={() => {
        byUser.current = false;
      }}
    />
  );
}
Viewport.displayName = 'ScrollArea.Viewport';

type ContentProps = Omit<ComponentPropsWithRef<'div'>, 'style'> & {
  readonly style?: CSSProperties | ((state: ScrollAreaState) => CSSProperties);
};

const NO_FIT_WIDTH = { minWidth: 0 } as const;

/**
 * What the viewport holds. It keeps the frame's width: our areas scroll only vertically, so long lines wrap or cut
 * with an ellipsis rather than widen the area beyond its frame. A caller's own style still wins.
 */
function Content({ style, ...props }: ContentProps): ReactElement {
  const context = useScrollAreaContext('ScrollArea.Content');
  const own = typeof style === 'function' ? style({ hasOverflowY: context.overflow }) : style;
  return <div role="presentation" {...props} style={{ ...NO_FIT_WIDTH, ...own }} />;
}
Content.displayName = 'ScrollArea.Content';

const BAR_STYLE = { position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, touchAction: 'none', userSelect: 'none' } as const;

type ScrollbarProps = ComponentPropsWithRef<'div'> & { readonly orientation?: 'vertical' };

/** The bar beside the viewport, drawn while its content overflows; a press on its track jumps there. */
function Scrollbar({ orientation = 'vertical', className, style, ref, ...props }: ScrollbarProps): ReactElement | null {
  const context = useScrollAreaContext('ScrollArea.Scrollbar');
  const attach = useJoinedRef(context.scrollbar, ref);
  const { place, scrollbar } = context;
  // The thumb is placed once the bar is there, from the measurement that made it appear.
  useLayoutEffect(() => {
    if (context.overflow) place();
  }, [context.overflow, place]);
  // A wheel over the bar scrolls the viewport, not the page behind it.
  useLayoutEffect(() => {
    const bar = scrollbar.current;
    if (bar === null) return undefined;
    const wheel = (event: WheelEvent) => {
      const element = context.viewport.current;
      if (element === null || event.ctrlKey || event.deltaY === 0) return;
      const max = element.scrollHeight - element.clientHeight;
      if ((element.scrollTop <= 0 && event.deltaY < 0) || (element.scrollTop >= max && event.deltaY > 0)) return;
      event.preventDefault();
      element.scrollTop = Math.min(max, Math.max(0, element.scrollTop + event.deltaY));
      context.scrolled();
    };
    bar.addEventListener('wheel', wheel, { passive: false });
    return () => bar.removeEventListener('wheel', wheel);
  }, [context, scrollbar, context.overflow]);
  if (!context.overflow) return null;
  return (
    <div
      aria-hidden
      data-orientation={orientation}
      data-hovering={context.hovering.current ? '' : undefined}
      {...props}
      ref={attach}
      className={cx(classes.scrollbar, className)}
      style={{ ...BAR_STYLE, ...style }}
      // Native bars never take focus when pressed.
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        const element = context.viewport.current;
        const measured = context.metrics.current;
        if (event.button !== 0 || element === null || measured === null || context.thumb.current?.contains(event.target as Node) === true) return;
        const track = event.currentTarget.getBoundingClientRect();
        element.scrollTop = scrollForThumbOffset(measured, event.clientY - track.top - thumbGeometry(measured).size / 2);
        context.scrolled();
      }}
    />
  );
}
Scrollbar.displayName = 'ScrollArea.Scrollbar';

const THUMB_STYLE = { height: 'var(--scroll-area-thumb-height)' } as const;

/** The bar's thumb, dragged to scroll. */
function Thumb({ className, style, ref, ...props }: ComponentPropsWithRef<'div'>): ReactElement {
  const context = useScrollAreaContext('ScrollArea.Thumb');
  const attach = useJoinedRef(context.thumb, ref);
  const drag = useRef<{ readonly pointer: number; readonly y: number; readonly offset: number } | null>(null);
  const end = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };
  return (
    <div
      {...props}
      ref={attach}
      className={cx(classes.thumb, className)}
      style={{ ...THUMB_STYLE, ...style }}
      onPointerDown={(event) => {
        const measured = context.metrics.current;
        if (event.button !== 0 || measured === null) return;
        drag.current = { pointer: event.pointerId, y: event.clientY, offset: thumbGeometry(measured).offset };
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        const element = context.viewport.current;
        const measured = context.metrics.current;
        const start = drag.current;
        if (start === null || start.pointer !== event.pointerId || element === null || measured === null) return;
        // A move with the button up is a release that went missing.
        if (event.buttons % 2 === 0) {
          end(event);
          return;
        }
        event.preventDefault();
        element.scrollTop = scrollForThumbOffset(measured, start.offset + event.clientY - start.y);
        context.scrolled();
      }}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}
Thumb.displayName = 'ScrollArea.Thumb';

/** A scrolling region whose bar shows only while the pointer is over it or it scrolls. */
export const ScrollArea = { Root, Viewport, Content, Scrollbar, Thumb };
