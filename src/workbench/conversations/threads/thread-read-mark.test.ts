/*
 * Runs threadReadMark over a table of a conversation, an unread count and loaded replies. Five
 * rows end in null, through the early guards or because no reply has a usable sequence. The last
 * puts 41 before 39, so taking the last reply's sequence would fail.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, messageId } from '../../../domain/ids';
import { threadReadMark } from './thread-read-mark';

const CONV = conversationId('conv_general');
const ROOT = messageId('msg_root');

describe('threadReadMark', () => {
  it.each([
    ['no conversation', null, 3, [{ sequence: 41 }], null],
    ['no summary', CONV, null, [{ sequence: 41 }], null],
    ['nothing unread', CONV, 0, [{ sequence: 41 }], null],
    ['no loaded reply', CONV, 2, [], null],
    ['replies without sequence', CONV, 2, [{}, { sequence: 0 }], null],
    ['the highest reply sequence', CONV, 2, [{ sequence: 41 }, { sequence: 39 }, {}], { key: 'conv_general:msg_root:41', throughSequence: 41 }],
  ] as const)('%s', (_name, conversation, unread, replies, mark) => {
    expect(threadReadMark(conversation, ROOT, unread, replies)).toEqual(mark);
  });
});
