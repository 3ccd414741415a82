import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import type { MessageId } from '../../../domain/ids';
import { followsBottom } from './follow-bottom';

export interface StreamScrollInput {
  /** The shown conversation. */
  readonly conversationId: string | null;
  /** The number of entries of the stream. */
  readonly count: number;
  /** The revealed message, whose element is looked up in `elements` when the id changes. */
  readonly revealedId: MessageId | null;
  readonly elements: ReadonlyMap<MessageId, HTMLElement>;
  /** The empty channel's welcome fills the view; growth then moves nothing. */
  readonly emptyLayout: boolean;
}

export interface StreamScroll {
  readonly viewportRef: RefCallback<HTMLDivElement>;
  readonly contentRef: RefCallback<HTMLDivElement>;
  /**
   * Applies a change of the drawn entries without moving what the user sees: at the bottom while following,
   * else with the first entry in view where it was (the browser anchors it). False, changing nothing, while the view is moving (a smooth
   * reveal or the user's scroll), which a change of scroll position would cut short.
   */
  readonly holdView: (change: () => void) => boolean;
}

/** How long after its last scroll the view counts as moving. */
const MOVING_MS = 150;
/** A scroll event this soon after a reveal may still be one from before it, at the bottom. */
const REVEAL_SETTLE_MS = 250;

/**
 * Keeps the stream at its bottom while the user is there: a new entry scrolls down smoothly, content that grows
 * (a live reply, an expanded reply, images laying out) jumps there. Revealing a message centres it and stops
 * following until the user scrolls back near the bottom. The follow flag lives as long as the view, across
 * conversation switches.
 */
export function useStreamScroll({ conversationId, count, revealedId, elements, emptyLayout }: StreamScrollInput): StreamScroll {
  const follow = useRef(true);
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const viewportNode = useRef<HTMLDivElement | null>(null);
  const contentNode = useRef<HTMLDivElement | null>(null);
  const scrolledAt = useRef(-Infinity);
  /** The position this hook put the view at: its own scroll does not count as the view moving. */
  const heldAt = useRef<number | null>(null);
  const revealedAt = useRef(-Infinity);
  /** Entries were drawn while following; the view goes down once their size is reported. */
  const bottomDue = useRef(false);
  /** Entries were drawn above the view; the scroll that anchors it is not the user's. */
  const holding = useRef(false);
  const viewportRef = useCallback((node: HTMLDivElement | null) => {
    viewportNode.current = node;
    setViewport(node);
  }, []);

  useEffect(() => {
    if (viewport === null) return undefined;
    const onScroll = () => {
      const now = performance.now();
      // Entries drawn since the last layout wait for their size report, which places the view: a scroll event
      // before it would read the grown content, forcing its layout, and could stop following. Whose scroll it is
      // stays unknown, so the view counts as moving, lest a slice cut a smooth scroll short.
      if (bottomDue.current || holding.current) {
        scrolledAt.current = now;
        return;
      }
      if (now - revealedAt.current >= REVEAL_SETTLE_MS) follow.current = followsBottom(viewport);
      if (heldAt.current !== viewport.scrollTop) scrolledAt.current = now;
      heldAt.current = null;
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    return () => viewport.removeEventListener('scroll', onScroll);
  }, [viewport]);

  // The reveal runs before the follow rules, so selecting a conversation with a message to reveal leaves the view
  // where the reveal put it. Only a change of the id reveals: a message that arrives later is not scrolled to.
  useLayoutEffect(() => {
    if (revealedId === null) return;
    const element = elements.get(revealedId);
    if (element === undefined) return;
    follow.current = false;
    // Moving from now on: a slice held in place before the smooth scroll's first event would cut it short.
    revealedAt.current = performance.now();
    scrolledAt.current = revealedAt.current;
    element.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [revealedId, elements]);

  // Only entries that join the drawn conversation scroll smoothly. A stream drawn for the first time, or another
  // conversation's, comes to rest at its bottom when the size observer reports its content after layout: reading
  // its height here would force that whole layout inside the drawing's own task.
  const drawn = useRef<{ readonly conversationId: string | null } | null>(null);
  useLayoutEffect(() => {
    const previous = drawn.current;
    drawn.current = { conversationId };
    if (previous === null || previous.conversationId !== conversationId) return;
    const node = viewportNode.current;
    if (count === 0 || node === null || !follow.current) return;
    node.scrollTo({ top: node.scrollHeight, behavior: 'smooth' });
  }, [count, conversationId]);

  useEffect(() => {
    if (viewport === null || content === null || emptyLayout || typeof ResizeObserver === 'undefined') return undefined;
    // Reported after layout: the reads here find it done, and the view is placed before the frame paints.
    const observer = new ResizeObserver(() => {
      bottomDue.current = false;
      if (follow.current) viewport.scrollTop = viewport.scrollHeight;
      // Whatever moved the view since the change (this, or the browser's own anchoring) was not the user.
      if (holding.current) heldAt.current = viewport.scrollTop;
      holding.current = false;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [viewport, content, emptyLayout]);

  const contentRef = useCallback((node: HTMLDivElement | null) => {
    contentNode.current = node;
    setContent(node);
  }, []);

  const holdView = useCallback((change: () => void) => {
    const node = viewportNode.current;
    if (node === null) {
      change();
      return true;
    }
    // No geometry is read here, so a change forces no layout in its task. At the bottom, the size observer brings
    // the view down after layout; elsewhere the browser's scroll anchoring keeps the entry in view where it was as
    // entries are drawn above it.
    if (follow.current) {
      bottomDue.current = true;
      change();
      // A change that resizes nothing gets no report.
      afterNextLayout(() => (bottomDue.current = false));
      return true;
    }
    if (performance.now() - scrolledAt.current < MOVING_MS) return false;
    holding.current = true;
    change();
    afterNextLayout(() => (holding.current = false));
    return true;
  }, []);

  return { viewportRef, contentRef, holdView };
}

/** Runs `work` in the frame after the next one, once that one's layout and size reports are done. */
function afterNextLayout(work: () => void): void {
  if (typeof window.requestAnimationFrame !== 'function') return;
  window.requestAnimationFrame(() => window.requestAnimationFrame(work));
}
