/*
 * Exercises the local-storage record of a send whose outcome is unknown: the key it is stored
 * under, which values read back as a record, and what removes it. Most cases write through
 * window.localStorage and read again, so the hook that clears it afterwards keeps one case's
 * record out of the next. The parse cases use no storage, and the last case passes in a storage
 * that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { conversationId, messageId } from '../../domain/ids';
import { clearComposerDrafts } from '../selection/clear-composer-drafts';
import type { UnsettledSend } from './resend-identity';
import { forgetUnsettledSend, keepUnsettledSend, parseUnsettledSend, readUnsettledSend, unsettledSendKey } from './unsettled-sends';

const GENERAL = conversationId('conv_general');
const ROOT = messageId('msg_root');
const MAIN: UnsettledSend = { conversationId: GENERAL, text: '再发一次', attachmentIds: ['att_1'], clientRequestId: 'outgoing-1-1' };
/**
 * Same text and attachments as MAIN, so a mix-up of the two places shows in the thread root and
 * the request id.
 */
const IN_THREAD: UnsettledSend = { ...MAIN, threadRootMessageId: ROOT, clientRequestId: 'outgoing-1-2' };

afterEach(() => window.localStorage.clear());

describe('unsettled sends', () => {
  it('keeps one send per conversation and per thread root, under the drafts’ prefix', () => {
    keepUnsettledSend(MAIN);
    keepUnsettledSend(IN_THREAD);
    expect([unsettledSendKey(MAIN), unsettledSendKey(IN_THREAD)]).toEqual([
      'velmor.draft.unsettled.conv_general',
      'velmor.draft.unsettled.conv_general.thread.msg_root',
    ]);
    expect(readUnsettledSend({ conversationId: GENERAL })).toEqual(MAIN);
    expect(readUnsettledSend({ conversationId: GENERAL, threadRootMessageId: ROOT })).toEqual(IN_THREAD);
    // The main key is a prefix of the thread's key, so this also shows that forgetting removes one
    // exact key and not what begins with it.
    forgetUnsettledSend({ conversationId: GENERAL });
    expect(readUnsettledSend({ conversationId: GENERAL })).toBeUndefined();
    expect(readUnsettledSend({ conversationId: GENERAL, threadRootMessageId: ROOT })).toEqual(IN_THREAD);
  });

  it('ends with the drafts at sign-out', () => {
    keepUnsettledSend(IN_THREAD);
    // A key outside the drafts' prefix: the sweep at sign-out has to leave it in place.
    window.localStorage.setItem('velmor.ui.page', '"library"');
    clearComposerDrafts();
    expect(readUnsettledSend(IN_THREAD)).toBeUndefined();
    expect(window.localStorage.getItem('velmor.ui.page')).toBe('"library"');
  });

  it('reads a record stored under another place’s key as none of this place', () => {
    // The stored value parses well, but its thread root is msg_root where MAIN has none, so the
    // place check turns it away.
    window.localStorage.setItem(unsettledSendKey(MAIN), JSON.stringify(IN_THREAD));
    expect(readUnsettledSend(MAIN)).toBeUndefined();
  });

  // The first value makes JSON.parse throw and the second parses to an array. The others are
  // complete records with one field broken, so a single check decides them.
  it.each<[string, string]>([
    ['not JSON', 'outgoing-1-1'],
    ['a list', '[]'],
    ['no client request id', JSON.stringify({ ...MAIN, clientRequestId: '' })],
    ['a text that is no text', JSON.stringify({ ...MAIN, text: 5 })],
    ['an attachment id that is no text', JSON.stringify({ ...MAIN, attachmentIds: [1] })],
    ['an empty thread root', JSON.stringify({ ...MAIN, threadRootMessageId: '' })],
  ])('reads a stored value with %s as no record', (_name, stored) => {
    expect(parseUnsettledSend(stored)).toBeUndefined();
  });

  it('leaves a storage that throws as if nothing were kept', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(() => keepUnsettledSend(MAIN, broken)).not.toThrow();
    expect(() => forgetUnsettledSend(MAIN, broken)).not.toThrow();
    expect(readUnsettledSend(MAIN, broken)).toBeUndefined();
  });
});
