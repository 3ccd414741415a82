/*
 * Wraps a message's host element so that a secondary click opens a menu built from the message
 * record. Each render resolves the record into an open callback, a mention token, the copyable
 * text and the thread root id. Those values decide which items appear, and a click hands over to
 * the right panel, a composer or the copy helper.
 */
import type { ReactElement, ReactNode } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import type { ThreadSummary } from '../../../state';
import { ContextMenu } from '../../../ui';
import { mentionInComposer } from '../composer/composer-registries';
import { copyableText, copyText } from '../message-frame/copyable-text';
import { useMentionTarget } from './use-mention-target';
import { useOpenThread } from './use-thread-entry';

export interface MessageContextMenuProps {
  readonly message: MessageRecord;
  /**
   * Null counts as zero replies, so the thread item then offers to start a thread.
   */
  readonly summary: ThreadSummary | null;
  /** The host element; it opens the menu on a secondary click and carries the open marker meanwhile. */
  readonly render: ReactElement;
  readonly children?: ReactNode;
}

/** The menu of a committed message: its thread, a mention of its author, copying its text. */
export function MessageContextMenu({ message, summary, render, children }: MessageContextMenuProps): ReactElement {
  const openThread = useOpenThread();
  const token = useMentionTarget(message.author);
  // An empty text leaves the copy item in place but disabled.
  const text = copyableText(message);
  // Undefined means the message is not a reply. Only then does it get the thread item; a reply's
  // mention goes to the composer of the thread it belongs to.
  const reply = message.threadRootMessageId;
  return (
    <ContextMenu.Root>
      <ContextMenu.Trigger render={render}>{children}</ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Positioner>
          <ContextMenu.Popup aria-label="消息操作">
            {reply === undefined ? (
              <ContextMenu.Item onClick={() => openThread(message.id)}>{(summary?.replyCount ?? 0) > 0 ? '查看话题' : '开启话题'}</ContextMenu.Item>
            ) : null}
            {token === null ? null : (
              <ContextMenu.Item
                onClick={() => mentionInComposer(token, reply === undefined ? { kind: 'conversation' } : { kind: 'thread', rootMessageId: reply })}
              >
                @ {token.label}
              </ContextMenu.Item>
            )}
            <ContextMenu.Item disabled={text === ''} onClick={() => void copyText(text)}>
              复制文本
            </ContextMenu.Item>
          </ContextMenu.Popup>
        </ContextMenu.Positioner>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}
