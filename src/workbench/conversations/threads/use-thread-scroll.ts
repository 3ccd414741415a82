import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefCallback, type RefObject } from 'react';
import type { MessageId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { followsBottom } from '../stream/follow-bottom';

export interface ThreadScrollInput {
  readonly rootMessageId: MessageId;
  /** The thread's entries; a new list is a change of what the body shows. */
  readonly entries: readonly unknown[];
  readonly replies: readonly MessageRecord[];
  readonly revealedId: MessageId | null;
}

export interface ThreadScroll {
  readonly viewportRef: RefCallback<HTMLDivElement>;
  readonly contentRef: RefCallback<HTMLDivElement>;
  /** The element of the revealed reply. */
  readonly revealedRef: RefObject<HTMLDivElement | null>;
  /** Follows the bottom again: a send from the thread's composer keeps the user's message and its answers in view. */
  readonly followAgain: () => void;
}

/**
 * Keeps a thread at its bottom while the user is there. A reveal centres its reply and stops following until the
 * user scrolls back near the bottom or sends; another thread in the same panel starts over. The layout effects run
 * in this order before paint: switch, reveal, follow.
 */
export function useThreadScroll({ rootMessageId, entries, replies, revealedId }: ThreadScrollInput): ThreadScroll {
  const follow = useRef(true);
  const shownRoot = useRef(rootMessageId);
  const lastRevealed = useRef<MessageId | null>(null);
  const revealedRef = useRef<HTMLDivElement | null>(null);
  const viewportNode = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const viewportRef = useCallback((node: HTMLDivElement | null) => {
    viewportNode.current = node;
    setViewport(node);
  }, []);

  useLayoutEffect(() => {
    if (shownRoot.current === rootMessageId) return;
    shownRoot.current = rootMessageId;
    follow.current = true;
    lastRevealed.current = null;
  }, [rootMessageId]);

  useLayoutEffect(() => {
    if (revealedId === null) {
      lastRevealed.current = null;
      return;
    }
    if (revealedId === lastRevealed.current || !replies.some((reply) => reply.id === revealedId)) return;
    follow.current = false;
    lastRevealed.current = revealedId;
    revealedRef.current?.scrollIntoView({ block: 'center' });
  }, [revealedId, replies]);

  useLayoutEffect(() => {
    const node = viewportNode.current;
    if (entries.length === 0 || node === null || !follow.current) return;
    node.scrollTop = node.scrollHeight;
  }, [entries]);

  useEffect(() => {
    if (viewport === null) return undefined;
    const onScroll = () => {
      follow.current = followsBottom(viewport);
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    return () => viewport.removeEventListener('scroll', onScroll);
  }, [viewport]);

  useEffect(() => {
    if (viewport === null || content === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (follow.current) viewport.scrollTop = viewport.scrollHeight;
    });
    observer.observe(viewport);
    observer.observe(content);
    return () => observer.disconnect();
  }, [viewport, content]);

  const followAgain = useCallback(() => {
    follow.current = true;
  }, []);
  return { viewportRef, contentRef: setContent, revealedRef, followAgain };
}
