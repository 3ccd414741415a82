/*
 * Draws a person's message as a bubble with a copy button hung beside it. The side travels as a
 * data-side attribute on the wrapper, where the button's styles read it to choose an edge. The
 * hover and open-menu styles depend instead on an ancestor that carries data-message-host.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { MessageBubble } from '../../../ui';
import { AgentMarkdown } from '../../markdown';
import { CopyMessageButton } from '../message-frame/copy-message-button';

const holder = css({ position: 'relative', display: 'flex', maxWidth: '80%', minWidth: '0', '&[data-side=end]': { justifyContent: 'flex-end' } });
const bubble = css({
  maxWidth: '100%',
  '[data-message-host][data-popup-open] &': { background: 'fill.subtleHover' },
});
/**
 * Positioned out of the flow, so fading in moves nothing. Beside a start-side holder 300 px wide,
 * the button begins at 304 px, just past the far edge.
 */
const copy = css({
  position: 'absolute',
  bottom: '0',
  opacity: '0',
  transition: 'opacity 0.15s ease',
  '[data-message-host]:is(:hover, :focus-within) &': { opacity: '1' },
  '[data-side=start] > &': { insetInlineStart: 'calc(100% + 4px)' },
  '[data-side=end] > &': { insetInlineEnd: 'calc(100% + 4px)' },
});

/** A member's or the user's text in a bubble, with its copy button at the bubble's outer bottom corner. */
export function HumanBubble({ message, side }: { readonly message: MessageRecord; readonly side: 'start' | 'end' }): ReactElement | null {
  // A message of attachments only has no bubble.
  if (message.kind === 'text' && message.text === '') return null;
  // Only the text kind is tested for emptiness above; a proposal gets its bubble whatever its name
  // or summary holds.
  const text = message.kind === 'text' ? message.text : message.kind === 'workspaceCreationProposal' ? message.name : message.summary;
  return (
    <div className={holder} data-side={side}>
      <MessageBubble className={bubble}>
        <AgentMarkdown source={text} />
      </MessageBubble>
      <CopyMessageButton message={message} className={copy} />
    </div>
  );
}
