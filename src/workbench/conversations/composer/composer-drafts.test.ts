/*
 * Checks how composer drafts are stored in localStorage, how a failed send is put back, and how
 * text typed during a send is told apart from the sent text. Most storage cases write through the
 * module and then look at the raw value, or plant a raw value and read it back. The recovery cases
 * start from an emptied draft whose revision tells whether anything was written since. Mounted
 * composers are played by in-memory handles entered in the shared registry, which is emptied after
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageId } from '../../../domain/ids';
import { clearComposerDrafts, composeTargetKey } from '../../../state';
import { textToDoc, type ComposerDoc } from '../../composer';
import {
  discardComposerDraft,
  draftToDoc,
  mountedDrafts,
  readComposerDraft,
  recoverComposerDraft,
  registerComposerDraft,
  resetMountedDrafts,
  typedAfterSubmitted,
  writeComposerDraft,
  type ComposerDraftHandle,
  type DraftContent,
} from './composer-drafts';

const KEY = composeTargetKey({ kind: 'conversation', conversationId: 'conv_1' as never });
const REPLY = { messageId: messageId('msg_ask'), choiceId: 'yes' };
/**
 * Answers the same message as `REPLY` with another choice, so the choice id alone tells which of
 * the two survived a merge.
 */
const NEWER_REPLY = { messageId: messageId('msg_ask'), choiceId: 'no' };
/**
 * The fixed 4 marks the version and the class `[89ab]` the variant of a random UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Reads past the module to the raw value; a missing key becomes the text `null` and so parses to
 * null.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as Record<string, unknown> | null;

/** A mounted composer that holds its draft in memory, as the message composer does. */
function aMountedComposer(initial: DraftContent) {
  const state = { current: initial, restored: [] as DraftContent[] };
  const handle: ComposerDraftHandle = {
    read: () => state.current,
    // The restored draft also becomes the current one, as in a real editor, while the list records
    // how often and with what restore was called.
    restore: (draft) => {
      state.current = draft;
      state.restored.push(draft);
    },
  };
  return { state, handle };
}

// The registry is one map for the whole module: a handle left under `KEY` would be asked for the
// latest draft by the next recovery, in place of storage.
afterEach(() => {
  resetMountedDrafts();
  vi.restoreAllMocks();
});

describe('the stored form', () => {
  it('keeps the document members, the reply and a new version-4 revision on every write', () => {
    const first = writeComposerDraft(KEY, { doc: textToDoc('hello'), decisionReply: REPLY });
    // The reply and the revision lie beside the document's own members in one flat object, not
    // around it.
    expect(stored()).toEqual({ ...textToDoc('hello'), decisionReply: REPLY, draftRevision: first.draftRevision });
    expect(first.draftRevision).toMatch(UUID);
    // The content is the same as in the first write, so the revision names a write and not a text;
    // recovery relies on this to notice any later write.
    const second = writeComposerDraft(KEY, { doc: textToDoc('hello'), decisionReply: REPLY });
    expect(second.draftRevision).not.toBe(first.draftRevision);
    expect(readComposerDraft(KEY)).toEqual({ doc: textToDoc('hello'), decisionReply: REPLY, draftRevision: second.draftRevision });
  });

  it('stores an empty document without its reply, and keeps the key', () => {
    const written = writeComposerDraft(KEY, { doc: textToDoc(''), decisionReply: REPLY });
    expect(written.decisionReply).toBeUndefined();
    expect(stored()).toEqual({ ...textToDoc(''), draftRevision: written.draftRevision });
    expect(stored()).not.toHaveProperty('decisionReply');
  });

  it('does not carry the draft members of a document read back into the next write', () => {
    // Because the stored form is flat, a parsed value could bring the old reply and revision along
    // inside the document. Here they pass through `draftToDoc` and must be gone from the next
    // write.
    localStorage.setItem(KEY, JSON.stringify({ ...textToDoc('x'), decisionReply: REPLY, draftRevision: 'old' }));
    const doc = draftToDoc(localStorage.getItem(KEY) ?? '');
    writeComposerDraft(KEY, { doc });
    expect(stored()).not.toHaveProperty('decisionReply');
    expect(stored()?.draftRevision).not.toBe('old');
  });

  // A value that is not a stored document is taken as plain text, even when it is valid JSON: `12`
  // reads as the text "12". In a real document a malformed reply or revision is dropped by itself
  // and the text stays.
  it.each<[string, string, DraftContent]>([
    ['a plain word', 'hello', { doc: textToDoc('hello') }],
    ['plain lines', 'a\n\nb', { doc: textToDoc('a\n\nb') }],
    ['JSON that is not a document', '{"type":"paragraph"}', { doc: textToDoc('{"type":"paragraph"}') }],
    ['a JSON number', '12', { doc: textToDoc('12') }],
    ['a reply with a non-text id', JSON.stringify({ ...textToDoc('x'), decisionReply: { messageId: 7, choiceId: 'yes' }, draftRevision: 'r1' }), { doc: textToDoc('x'), draftRevision: 'r1' }],
    ['a reply on an empty document', JSON.stringify({ ...textToDoc(''), decisionReply: REPLY, draftRevision: 'r1' }), { doc: textToDoc(''), draftRevision: 'r1' }],
    ['a revision that is not text', JSON.stringify({ ...textToDoc('x'), draftRevision: 5 }), { doc: textToDoc('x') }],
    ['a document without content', '{"type":"doc"}', { doc: { type: 'doc' } as ComposerDoc }],
  ])('reads %s', (_, value, expected) => {
    localStorage.setItem(KEY, value);
    expect(readComposerDraft(KEY)).toEqual(expected);
  });

  it('reads nothing stored as the empty document', () => {
    expect(readComposerDraft(KEY)).toEqual({ doc: textToDoc('') });
  });

  it('never throws out of a storage that throws', () => {
    // Written while storage still works, so the last assertion can show that the failed write and
    // discard left it as it was.
    writeComposerDraft(KEY, { doc: textToDoc('kept') });
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      // The spy sits on the prototype, where the storage methods live; assigning to `localStorage`
      // itself could create a stored item instead.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }
    expect(readComposerDraft(KEY)).toEqual({ doc: textToDoc('') });
    // The caller still gets the draft back, so the composer can go on with it although nothing was
    // stored.
    expect(writeComposerDraft(KEY, { doc: textToDoc('new'), decisionReply: REPLY })).toMatchObject({ doc: textToDoc('new'), decisionReply: REPLY });
    expect(() => discardComposerDraft(KEY)).not.toThrow();
    vi.restoreAllMocks();
    expect(readComposerDraft(KEY).doc).toEqual(textToDoc('kept'));
  });

  it('is removed by a discard and by the sign-out sweep', () => {
    writeComposerDraft(KEY, { doc: textToDoc('a') });
    discardComposerDraft(KEY);
    expect(localStorage.getItem(KEY)).toBeNull();
    const thread = composeTargetKey({ kind: 'thread', rootMessageId: messageId('msg_root') });
    writeComposerDraft(thread, { doc: textToDoc('b') });
    // A key that is not a draft's: it must outlive the sweep, which therefore cannot simply clear
    // the storage.
    localStorage.setItem('velmor.ui.panel-open', 'true');
    clearComposerDrafts();
    expect(localStorage.getItem(thread)).toBeNull();
    expect(localStorage.getItem('velmor.ui.panel-open')).toBe('true');
  });
});

describe('recovering a failed submission', () => {
  const submitted: DraftContent = { doc: textToDoc('sent text'), decisionReply: REPLY };
  let cleared: string;

  beforeEach(() => {
    // Plays the clearing of the composer on submit. The revision of this empty write is what
    // recovery compares with the latest draft's.
    cleared = writeComposerDraft(KEY, { doc: textToDoc('') }).draftRevision ?? '';
  });

  it('gives back the submission and its reply when nothing was typed since', () => {
    // The handle starts from the cleared draft, revision included, so recovery sees no write since
    // and may return the reply.
    const composer = aMountedComposer(readComposerDraft(KEY));
    registerComposerDraft(KEY, composer.handle);
    const written = recoverComposerDraft(KEY, submitted, cleared);
    expect(written).toMatchObject({ doc: submitted.doc, decisionReply: REPLY });
    expect(composer.state.restored).toEqual([written]);
    expect(readComposerDraft(KEY)).toEqual(written);
  });

  it('puts the submission ahead of a letter typed since, without the submitted reply', () => {
    // This write gives the draft a new revision that no longer equals `cleared`. The typed draft
    // has no reply of its own, so the merge ends up with none.
    const typed = writeComposerDraft(KEY, { doc: textToDoc('x') });
    registerComposerDraft(KEY, aMountedComposer(typed).handle);
    const written = recoverComposerDraft(KEY, submitted, cleared);
    expect(written.doc).toEqual(textToDoc('sent text\n\nx'));
    expect(written.decisionReply).toBeUndefined();
  });

  it('keeps the reply of a newer fill', () => {
    // A reply on the latest draft is taken before the revisions are even compared.
    const filled = writeComposerDraft(KEY, { doc: textToDoc('other choice'), decisionReply: NEWER_REPLY });
    registerComposerDraft(KEY, aMountedComposer(filled).handle);
    expect(recoverComposerDraft(KEY, submitted, cleared)).toMatchObject({ doc: textToDoc('sent text\n\nother choice'), decisionReply: NEWER_REPLY });
  });

  it('drops the submitted reply when no cleared revision is given', () => {
    expect(recoverComposerDraft(KEY, submitted).decisionReply).toBeUndefined();
  });

  it('stores the merge when no composer is mounted, to show on the next bind', () => {
    // With no handle under the key, recovery takes the latest draft from storage rather than from
    // an editor.
    writeComposerDraft(KEY, { doc: textToDoc('typed later') });
    expect(mountedDrafts.has(KEY)).toBe(false);
    recoverComposerDraft(KEY, submitted, cleared);
    expect(readComposerDraft(KEY).doc).toEqual(textToDoc('sent text\n\ntyped later'));
  });

  it('lets an older composer’s remover leave the newer handle', () => {
    const removeOlder = registerComposerDraft(KEY, aMountedComposer({ doc: textToDoc('') }).handle);
    const newer = aMountedComposer({ doc: textToDoc('') });
    const removeNewer = registerComposerDraft(KEY, newer.handle);
    // By now the key holds the newer handle. The older remover compares handles before deleting,
    // so this call changes nothing.
    removeOlder();
    expect(mountedDrafts.get(KEY)).toBe(newer.handle);
    removeNewer();
    expect(mountedDrafts.has(KEY)).toBe(false);
  });
});

describe('typedAfterSubmitted', () => {
  // An inline node without text: it can only match as a whole, never by a shared beginning.
  const mention = { type: 'mention', attrs: { id: 'agt_1', label: '文献助手', kind: 'agent' } } as const;
  const withMention: ComposerDoc = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '请 ' }, mention] }] };

  // For "第一条，再补充" the sent text is a prefix of three characters, so the slice from index 3 leaves
  // "，再补充". Where "第1条" replaced the sent words, the prefix test fails and the whole document
  // comes back. After "甲\n乙" the blank line ahead of "丙" is dropped with the sent part.
  it.each<[string, ComposerDoc, ComposerDoc, ComposerDoc]>([
    ['nothing typed since', textToDoc('第一条'), textToDoc('第一条'), textToDoc('')],
    ['a new line typed after', textToDoc('第一条'), textToDoc('第一条\n补充一句'), textToDoc('补充一句')],
    ['text typed on the same line', textToDoc('第一条'), textToDoc('第一条，再补充'), textToDoc('，再补充')],
    ['lines typed after a sent text of two lines', textToDoc('甲\n乙'), textToDoc('甲\n乙\n\n丙'), textToDoc('丙')],
    [
      'text after a sent mention',
      withMention,
      { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '请 ' }, mention, { type: 'text', text: ' 看看' }] }] },
      { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: ' 看看' }] }] },
    ],
    ['the sent part edited meanwhile: all of it stays', textToDoc('第一条'), textToDoc('第1条\n补充'), textToDoc('第1条\n补充')],
    ['the editor emptied meanwhile', textToDoc('第一条'), textToDoc(''), textToDoc('')],
  ])('%s', (_case, submitted, current, typed) => {
    expect(typedAfterSubmitted(submitted, current)).toEqual(typed);
  });
});
