/*
 * These tests run the attachment hooks on a rendered router against a fake bridge, and check both
 * what reaches the gateway and what the store and route look like afterwards. `mount` lets the
 * bootstrap selection settle first; a test then sets the draft it needs, calls an action inside
 * `act` and reads the recorded bridge calls. The drafting cases start from the snapshot without
 * conversations, because an open conversation would be used as the target and no session would be
 * created.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, memberId, taskId } from '../../domain/ids';
import type { Command, CommandResult } from '../../ipc-contract/commands';
import type { AttachmentRecord } from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { registerShellRouter } from '../navigation/shell-router';
import { activeTaskIdAtom, draftSubjectIdAtom } from '../selection/selection-atoms';
import { useBootstrapSelection } from '../selection/use-bootstrap-selection';
import { aDirectConversation, aSnapshot, FakeVelmorBridge, renderHookOnRouter } from '../testing';
import { useMessageAttachmentActions, usePendingAttachments } from './attachment-hooks';
import { attachmentTargetKeys } from './attachment-target-keys';
import { NO_PENDING_ATTACHMENTS, pendingAttachmentsAtom } from './pending-attachments';

// Storage outlives a single test, so it is emptied to keep one test's saved state out of the next.
beforeEach(() => localStorage.clear());
// The router registration is module-wide, so it is dropped before the next test mounts its own.
afterEach(() => registerShellRouter(null));

/**
 * This is the key under which the composer for `conv_general`, the conversation `mount` opens by
 * default, keeps its draft.
 */
const KEY = 'velmor.draft.conv_general';
const file = (id: string): AttachmentRecord => ({ id, name: `${id}.pdf`, mediaType: 'application/pdf', sizeBytes: 3, contentDigest: '0'.repeat(64) });

/**
 * Both hooks run in one component, so they share a store with the bootstrap selection that opens
 * the workspace.
 */
function useFiles() {
  useBootstrapSelection();
  return { actions: useMessageAttachmentActions(), pending: usePendingAttachments(KEY) };
}

/** A workspace without conversations opens on a draft, over no conversation. */
const EMPTY = aSnapshot({ conversations: [] });

/**
 * Waits for the workspace and the route to settle before returning, so that a test's own writes to
 * the selection come after the bootstrap ones.
 */
async function mount(snapshot = aSnapshot()) {
  const path = snapshot.conversations.length === 0 ? '/conv' : '/conv/conv_general';
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
  const mounted = renderHookOnRouter(useFiles, { path, fake });
  await waitFor(() => expect(mounted.store.get(activeWorkspaceIdAtom)).not.toBeNull());
  await waitFor(() => expect(mounted.router.path).toBe(path));
  return mounted;
}

const BYTES = new Uint8Array([1, 2, 3]);

describe('uploads while drafting', () => {
  it('creates the session from the file name, uploads into the answered conversation and empties the task', async () => {
    const { fake, store, router, hooks } = await mount(EMPTY);
    const created = conversationId('conv_created');
    fake.answer('dispatch', { ok: true, conversationId: created });
    // The gateway announces the new direct conversation before it answers.
    fake.publishOnDispatch(() => [
      { type: 'CONVERSATION_CREATED', conversation: aDirectConversation({ id: created, subjectId: agentId('agt_literature') }), at: 0 },
    ]);
    // Besides the draft subject, a leftover task is selected, so the later null check proves that
    // creating the conversation clears it.
    act(() => {
      store.set(draftSubjectIdAtom, agentId('agt_literature'));
      store.set(activeTaskIdAtom, taskId('t_old'));
    });
    let landed: unknown;
    await act(async () => {
      landed = await hooks().actions.upload({ bytes: BYTES, fileName: '实验记录-2026-第三批样品.xlsx', mediaType: 'application/vnd.ms-excel' });
    });
    // The title is the file name cut after 16 characters, up to and including the dot, plus an
    // ellipsis. The id in the command is just the one proposed by the client.
    expect(fake.callsOf('dispatch')).toEqual([
      [{ type: 'CREATE_SESSION', conversationId: 'dagt_literature-0', subjectId: 'agt_literature', title: '实验记录-2026-第三批样品.…', origin: 'attachment' }],
    ]);
    // The upload goes to `conv_created`, the id the gateway answered with, not to the proposed
    // `dagt_literature-0`, and it carries the full file name rather than the shortened title.
    expect(fake.callsOf('uploadConversationAttachment')).toEqual([[created, BYTES, '实验记录-2026-第三批样品.xlsx', 'application/vnd.ms-excel']]);
    expect(landed).toMatchObject({ conversationId: created, attachment: { name: '实验记录-2026-第三批样品.xlsx' } });
    expect(router.path).toBe('/conv/conv_created');
    expect(store.get(activeTaskIdAtom)).toBeNull();
    expect(store.get(draftSubjectIdAtom)).toBeNull();
  });

  it('shares one creation between two uploads started in the same tick, and lists both files in the conversation made', async () => {
    const { fake, store, router, hooks } = await mount(EMPTY);
    // A server that makes a new conversation for every creation, as a second creation would.
    let made = 0;
    // The announcement is published before the answer raises `made`, so it has to look one ahead:
    // with `made` at 0 it names `conv_made_1`, and the answer then counts up to 1 and returns the
    // same id.
    const nextMade = () => conversationId(`conv_made_${made + 1}`);
    fake.publishOnDispatch(() => [{ type: 'CONVERSATION_CREATED', conversation: aDirectConversation({ id: nextMade(), subjectId: agentId('agt_literature') }), at: 0 }]);
    fake.answerWith('dispatch', (_command: Command) => ({ ok: true, conversationId: conversationId(`conv_made_${(made += 1)}`) }));
    const subjectId = agentId('agt_literature');
    act(() => store.set(draftSubjectIdAtom, subjectId));
    // The draft target is fixed before the uploads start, because the creation moves the selection
    // to the new conversation. With no conversation underneath, `attachmentTargetKeys` returns the
    // draft's key and the new conversation's key.
    const draft = { kind: 'draft', subjectId, overConversationId: null } as const;
    // Both uploads start before either creation is answered. The first stores its creation promise
    // under the agent, and the second finds that promise and waits for it.
    await act(async () => {
      await Promise.all(
        ['a.pdf', 'b.pdf'].map(async (fileName) => {
          const landed = await hooks().actions.upload({ bytes: BYTES, fileName, mediaType: 'application/pdf' });
          hooks().pending.add(attachmentTargetKeys(draft, landed.conversationId), landed.attachment);
        }),
      );
    });
    // A second creation would show up here as another command, and below as an upload into
    // `conv_made_2`.
    expect(fake.callsOf('dispatch').map(([command]) => command.type)).toEqual(['CREATE_SESSION']);
    expect(fake.callsOf('uploadConversationAttachment').map(([target]) => target)).toEqual(['conv_made_1', 'conv_made_1']);
    expect(router.path).toBe('/conv/conv_made_1');
    // The composer now works under the new conversation's key.
    expect(store.get(pendingAttachmentsAtom).get('velmor.draft.conv_made_1')?.map((attachment) => attachment.name)).toEqual(['a.pdf', 'b.pdf']);
  });

  // Each row gives the case, the draft subject, the dispatch answer, the expected message and the
  // number of dispatches. The member subject matches no agent in the snapshot, so it fails before
  // dispatching and needs no answer; the other two fail after exactly one dispatch.
  it.each<[string, string, CommandResult | null, string, number]>([
    ['a subject that is no agent', 'mem_peer', null, '请先选择一个会话对象', 0],
    ['an accepted creation without its conversation', 'agt_literature', { ok: true }, 'Conversation 不属于当前真实会话', 1],
    ['a refused creation', 'agt_literature', { ok: false, reason: 'Agent 不属于当前 Workspace' }, 'Agent 不属于当前 Workspace', 1],
  ])('fails for %s and uploads nothing', async (_name, subject, created, message, dispatched) => {
    const { fake, store, router, hooks } = await mount(EMPTY);
    if (created !== null) fake.answerWith('dispatch', (_command: Command) => created);
    act(() => store.set(draftSubjectIdAtom, subject === 'mem_peer' ? memberId(subject) : agentId(subject)));
    let failure: unknown;
    await act(async () => {
      // The rejection is caught and returned as a value, so `act` completes and the error can be
      // inspected afterwards.
      failure = await hooks().actions.upload({ bytes: BYTES, fileName: 'a.pdf', mediaType: 'application/pdf' }).catch((thrown: unknown) => thrown);
    });
    expect((failure as Error).message).toBe(message);
    expect(fake.callsOf('dispatch')).toHaveLength(dispatched);
    expect(fake.callsOf('uploadConversationAttachment')).toEqual([]);
    // The route stays on the draft, because the new conversation is selected only once its id has
    // been read from the answer.
    expect(router.path).toBe('/conv');
    // The promise may settle before the component has rendered the error, hence the wait.
    await waitFor(() => expect(hooks().actions.error?.message).toBe(message));
  });
});

describe('file actions', () => {
  it('uploads into the open conversation without creating one', async () => {
    const { fake, hooks } = await mount();
    await act(async () => {
      await hooks().actions.upload({ bytes: BYTES, fileName: 'a.pdf', mediaType: 'application/pdf' });
    });
    expect(fake.callsOf('dispatch')).toEqual([]);
    expect(fake.callsOf('uploadConversationAttachment')[0]?.[0]).toBe('conv_general');
  });

  // No download answer is set up, so this relies on the fake resolving `false` by default. A
  // cancelled dialog must leave the error empty, or the user would see a failure they chose
  // themselves.
  it('resolves a cancelled download false, not as a failure', async () => {
    const { hooks } = await mount();
    let saved: boolean | undefined;
    await act(async () => {
      saved = await hooks().actions.download('att_1');
    });
    expect(saved).toBe(false);
    expect(hooks().actions.isDownloading).toBe(false);
    expect(hooks().actions.error).toBeNull();
  });

  it('keeps a failed open in error until cleared', async () => {
    const { fake, hooks } = await mount();
    fake.reject('openMessageAttachment', new Error('当前消息中找不到这个附件'));
    await act(async () => {
      // The caller's rejection is swallowed here because the test is about the copy of the error
      // that the hook keeps.
      await hooks().actions.open('att_x').catch(() => undefined);
    });
    await waitFor(() => expect(hooks().actions.error?.message).toBe('当前消息中找不到这个附件'));
    act(() => hooks().actions.clearError());
    await waitFor(() => expect(hooks().actions.error).toBeNull());
  });
});

describe('usePendingAttachments', () => {
  // The second add names two keys: the first already holds the id and is skipped, the other gains
  // it. Removing the id then clears it under both, and the identity check proves that readers get
  // the shared constant and not a fresh array.
  it('lists an attachment added twice once, and hands out the shared empty list after the last is removed', async () => {
    const { hooks } = await mount();
    act(() => {
      hooks().pending.add([KEY], file('a'));
      hooks().pending.add([KEY, 'velmor.draft.other'], file('a'));
    });
    expect(hooks().pending.attachments.map((a) => a.id)).toEqual(['a']);
    act(() => hooks().pending.remove(['a']));
    expect(hooks().pending.attachments).toBe(NO_PENDING_ATTACHMENTS);
  });
});
