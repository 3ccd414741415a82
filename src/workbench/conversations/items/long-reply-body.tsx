import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationRecord } from '../../../ipc-contract/gateway-records';
import { Button } from '../../../ui';
import { watchOverflow } from './overflow-watch';

/** Only a channel's main stream collapses long agent replies; direct conversations and threads show them whole. */
export function collapsesLongReply({
  conversationKind,
  inThreadPanel,
  isThreadReply,
}: {
  readonly conversationKind: ConversationRecord['kind'] | undefined;
  readonly inThreadPanel: boolean;
  readonly isThreadReply: boolean;
}): boolean {
  return conversationKind === 'channel' && !inThreadPanel && !isThreadReply;
}

const box = css({
  maxHeight: 'collapsedReply',
  overflow: 'hidden',
  minWidth: '0',
  '&[data-overflows]': { maskImage: 'linear-gradient(to bottom, black calc(100% - 48px), transparent)' },
});
const toggle = css({ alignSelf: 'flex-start' });

/** The scroll height a box must exceed its client height by to count as cut. */
const OVERFLOW_SLACK_PX = 1;

/** A long reply capped at the collapsed height, fading at the cut, with "展开全文" and "收起". */
export function LongReplyBody({ collapsible, children }: { readonly collapsible: boolean; readonly children: ReactNode }): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const watching = collapsible && !expanded;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!watching || element === null) return undefined;
    // Measured only when a size is reported: after the body's layout, so no script forces one, and before the frame
    // paints, so the control shows in the body's first frame.
    return watchOverflow([element, ...Array.from(element.children)], {
      read: () => element.scrollHeight - element.clientHeight > OVERFLOW_SLACK_PX,
      apply: setOverflows,
    });
  }, [watching]);
  if (!collapsible) return <>{children}</>;
  return (
    <>
      <div ref={ref} className={expanded ? undefined : box} {...(overflows && !expanded ? { 'data-overflows': '' } : {})}>
        {children}
      </div>
      {overflows || expanded ? (
        <Button size="sm" variant="ghost" className={toggle} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {expanded ? '收起' : '展开全文'}
        </Button>
      ) : null}
    </>
  );
}
