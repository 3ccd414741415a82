/*
 * Checks that fills and mentions reach exactly the composer registered for their target, and that
 * targets without one are passed over. The composers here are plain handlers: a fill is written to
 * the draft store and read back from there, a mention is collected in an array. The registries are
 * shared by the whole module, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messageId } from '../../../domain/ids';
import { composeTargetKey } from '../../../state';
import { focusTarget, registerFocusTarget, type FocusIntent } from '../focus-registry';
import { choiceReplyDoc, textToDoc, type ComposerDoc } from '../../composer';
import { mountedDrafts, readComposerDraft, registerComposerDraft, writeComposerDraft } from './composer-drafts';
import {
  fillComposer,
  fillKey,
  mentionInComposer,
  registerComposerFill,
  registerComposerMention,
  resetComposerRegistries,
  type ComposerFillTarget,
  type MentionToken,
} from './composer-registries';

const ROOT = messageId('msg_root');
const THREAD: ComposerFillTarget = { kind: 'thread', rootMessageId: ROOT };
const REPLY = { messageId: messageId('msg_ask'), choiceId: 'yes' };

/** A composer's fill handler as the message composer enters it: the content replaces the draft, with exactly the given reply. */
function aDraftComposer(key: string, target: ComposerFillTarget) {
  // The registered handler pushes into this same array, so a test can read it again after later
  // calls.
  const mentions: MentionToken[] = [];
  registerComposerFill(target, (content, decisionReply) => {
    const doc: ComposerDoc = typeof content === 'string' ? textToDoc(content) : content;
    // Without a reply the property is left out, not set to undefined; the test of a dropped reply
    // looks for its absence.
    writeComposerDraft(key, { doc, ...(decisionReply === undefined ? {} : { decisionReply }) });
  });
  registerComposerMention(target, (token) => mentions.push(token));
  return { mentions };
}

afterEach(() => {
  resetComposerRegistries();
});

describe('the composer registries', () => {
  // A draft's key is built from the conversation's id, whereas the main composer's fill key is one
  // fixed word. Both are needed: the first to read the result, the second to reach the handler.
  const mainKey = composeTargetKey({ kind: 'conversation', conversationId: 'conv_1' as never });
  const threadKey = composeTargetKey({ kind: 'thread', rootMessageId: ROOT });

  it.each([
    [{ kind: 'conversation' } as const, 'conversation'],
    [THREAD, 'thread:msg_root'],
  ])('keys %j as %s', (target, key) => {
    expect(fillKey(target)).toBe(key);
  });

  it('fills a thread’s composer and never the main one', () => {
    aDraftComposer(mainKey, { kind: 'conversation' });
    aDraftComposer(threadKey, THREAD);
    fillComposer(choiceReplyDoc('好的'), THREAD, REPLY);
    expect(readComposerDraft(threadKey)).toMatchObject({ doc: choiceReplyDoc('好的'), decisionReply: REPLY });
    // Read straight from storage, to show that the thread's fill wrote nothing under the main key.
    // The next fill names no target and so goes to the main composer.
    expect(localStorage.getItem(mainKey)).toBeNull();
    fillComposer('starter prompt');
    expect(readComposerDraft(mainKey).doc).toEqual(textToDoc('starter prompt'));
  });

  it('drops the earlier reply on a fill without one', () => {
    aDraftComposer(mainKey, { kind: 'conversation' });
    fillComposer(choiceReplyDoc('确认'), { kind: 'conversation' }, REPLY);
    fillComposer('换个说法');
    expect(readComposerDraft(mainKey)).not.toHaveProperty('decisionReply');
  });

  it('does nothing for a target without a composer, and a null handler removes the entry', () => {
    const main = aDraftComposer(mainKey, { kind: 'conversation' });
    // Only the main composer is registered here, so the thread's key finds no handler and the call
    // ends quietly.
    expect(() => mentionInComposer({ id: 'agt_1', label: 'A', kind: 'agent' }, THREAD)).not.toThrow();
    mentionInComposer({ id: 'mem_1', label: '林乔', kind: 'member' });
    expect(main.mentions).toEqual([{ id: 'mem_1', label: '林乔', kind: 'member' }]);
    registerComposerMention({ kind: 'conversation' }, null);
    registerComposerFill({ kind: 'conversation' }, null);
    mentionInComposer({ id: 'agt_1', label: 'A', kind: 'agent' });
    fillComposer('lost');
    // Still the one mention from before the handlers were removed; the second found no entry, just
    // as the fill left no draft.
    expect(main.mentions).toHaveLength(1);
    expect(localStorage.getItem(mainKey)).toBeNull();
  });

  it('empties every registry on reset, focus targets and mounted drafts included', () => {
    const focused: (FocusIntent | undefined)[] = [];
    registerFocusTarget('composer', (intent) => focused.push(intent));
    registerComposerDraft(mainKey, { read: () => ({ doc: textToDoc('') }), restore: () => undefined });
    // Proves that the target was registered. The same call after the reset must add nothing, so
    // the list ends with this one intent.
    focusTarget('composer', { about: 'Plan' });
    resetComposerRegistries();
    focusTarget('composer');
    expect(focused).toEqual([{ about: 'Plan' }]);
    expect(mountedDrafts.size).toBe(0);
  });
});
