/*
 * Checks which sequence readMark marks a conversation through, and when it gives no mark at all.
 * Each row hands it a conversation and a list of entries built here, and null in the last column
 * stands for no mark.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, messageId } from '../../../domain/ids';
import type { ConversationEntry } from '../../../state';
import { aChannel, aMessage, aStreamingReply, aTask } from '../../../state/testing';
import { readMark } from './read-mark';

const CONV = conversationId('conv_general');
/**
 * readMark counts a message only while its threadRootMessageId is undefined, so passing a third
 * argument makes an entry that must not count.
 */
const message = (id: string, sequence: number, threadRoot?: string): ConversationEntry => ({
  kind: 'message',
  message: aMessage({ id: messageId(id), sequence, ...(threadRoot === undefined ? {} : { threadRootMessageId: messageId(threadRoot) }) }),
});
const others: ConversationEntry[] = [
  { kind: 'outgoing', message: { id: 'outgoing-9-1', conversationId: CONV } },
  { kind: 'taskMilestone', task: aTask() },
  { kind: 'streaming', reply: aStreamingReply() },
];

describe('readMark', () => {
  const unread = aChannel({ id: CONV, mainUnreadCount: 2 });

  // The highest sequence sits between two lower ones, so taking the last entry would give 5
  // instead of 7. The thread reply's 9 is above 4 and still must not win.
  it.each<[string, Parameters<typeof readMark>[0], ConversationEntry[], number | null]>([
    ['through the highest main-stream sequence', unread, [message('m1', 4), message('m2', 7), message('m3', 5)], 7],
    ['nothing without unread messages', aChannel({ id: CONV, mainUnreadCount: 0 }), [message('m1', 4)], null],
    ['nothing without a conversation', null, [message('m1', 4)], null],
    ['no thread reply counted', unread, [message('m1', 4), message('t1', 9, 'm1')], 4],
    ['nothing when only placeholders, live replies and milestones are loaded', unread, others, null],
  ])('marks %s', (_case, conversation, entries, through) => {
    const mark = readMark(conversation, entries);
    expect(mark?.throughSequence ?? null).toBe(through);
    // The key joins conversation and sequence, so a newer message makes a new key while the same
    // state repeats the old one.
    if (mark !== null) expect(mark.key).toBe(`${CONV}:${through}`);
  });
});
