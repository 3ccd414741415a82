import { useEffect, useRef } from 'react';
import type { ConversationRecord } from '../../../ipc-contract/gateway-records';
import { useConversationReadActions, type ConversationEntry } from '../../../state';
import { readMark } from './read-mark';
import { runWhenForeground } from './run-when-foreground';

/**
 * Marks the shown conversation read through its newest loaded main-stream message whenever the window is in the
 * foreground. The key is remembered before the command goes out, so focus events and redraws while a mark is in
 * flight never send it twice; a refused mark is not retried for the same key. The last key lives with the view.
 */
export function useReadMarks(conversation: ConversationRecord | null, entries: readonly ConversationEntry[]): void {
  const { markConversationRead } = useConversationReadActions();
  const lastKey = useRef('');
  useEffect(
    () =>
      runWhenForeground(() => {
        const mark = readMark(conversation, entries);
        if (mark === null || mark.key === lastKey.current) return;
        lastKey.current = mark.key;
        markConversationRead(mark.conversationId, mark.throughSequence);
      }),
    [conversation, entries, markConversationRead],
  );
}
