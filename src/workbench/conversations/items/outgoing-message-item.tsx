/*
 * Draws one message that is still being sent, in the frame's outgoing placement: the text as
 * Markdown in a bubble, with the sending note after it. A message with empty text gets no bubble,
 * so the note stands alone. The component is memoized, so a parent that redraws with the same
 * message object does not redraw this one.
 */
import { memo, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { OutgoingMessage } from '../../../state';
import { MessageBubble } from '../../../ui';
import { AgentMarkdown } from '../../markdown';
import { BUSY_HOST, FRAME_CLASS, HOVER_TIME_HOST, MessageFrame } from '../message-frame/message-frame';
import { frameFills } from './message-host';
import { OUTGOING } from '../message-frame/message-placement';

const sending = css({ textStyle: 'meta', color: 'fg.muted', alignSelf: 'flex-end' });

/** A message on its way: its text and "发送中…" until the committed message takes its place. */
export const OutgoingMessageItem = memo(function OutgoingMessageItem({ message }: { readonly message: OutgoingMessage }): ReactElement {
  return (
    <div {...BUSY_HOST} {...HOVER_TIME_HOST} aria-busy className={`${FRAME_CLASS.end} ${frameFills}`}>
      <MessageFrame frame={OUTGOING}>
        {message.text === '' ? null : (
          <MessageBubble>
            <AgentMarkdown source={message.text} />
          </MessageBubble>
        )}
        <span className={sending}>发送中…</span>
      </MessageFrame>
    </div>
  );
});
