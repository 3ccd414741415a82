/*
 * Drives useSendMessage on a routed page with a fake bridge, and checks the commands that reach
 * dispatch, the placeholders in the store and the error the hook shows. The cases cover an open
 * conversation, a resend after a lost, refused or accepted send, the stored record behind such a
 * resend, and a first message from a draft. Deferred answers hold a dispatch open where a test
 * must look at the state in between. The selection, navigation and sending hooks are mounted
 * together, so a change of conversation reaches the hook under test.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, memberId, messageId, taskId } from '../../domain/ids';
import type { Command, CommandResult } from '../../ipc-contract/commands';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { registerShellRouter } from '../navigation/shell-router';
import { activeTaskIdAtom, draftSubjectIdAtom, pendingConversationIdAtom } from '../selection/selection-atoms';
import { useBootstrapSelection } from '../selection/use-bootstrap-selection';
import { useNavigation } from '../selection/use-navigation';
import {
  aChannel,
  aDirectConversation,
  aMember,
  aSnapshot,
  aTask,
  FakeVelmorBridge,
  renderHookOnRouter,
  type Deferred,
} from '../testing';
import { outgoingMessagesAtom } from './outgoing-messages';
import { useMentionableMembers } from './use-mentionable-members';
import { useSendMessage } from './use-send-message';

const GENERAL = conversationId('conv_general');
const DIRECT = conversationId('conv_direct');
const direct = { ...aDirectConversation({ id: DIRECT }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
const peer = aMember({ id: memberId('m_peer'), userId: 'u_peer', email: 'peer@lab.test' });
const outsider = aMember({ id: memberId('m_out'), userId: 'u_out', email: 'out@lab.test' });
/**
 * The outsider is a member of the workspace without a participant row in the channel, which makes
 * it the one member a mention there must drop.
 */
const SNAPSHOT = aSnapshot({
  conversations: [aChannel(), direct],
  members: [aMember(), peer, outsider],
  channelParticipants: [
    { id: 'p1', conversationId: GENERAL, memberId: peer.id, role: 'member', displayName: '', active: true },
    { id: 'p2', conversationId: GENERAL, memberId: memberId('mem_owner'), role: 'owner', displayName: '', active: true },
  ],
});

// Unsettled sends outlive a mount, so a record left by one test would lend its request id to an
// equal message in the next.
beforeEach(() => localStorage.clear());
afterEach(() => registerShellRouter(null));

/**
 * Hooks in one component share one store and router, so a test can navigate and then read what
 * sending shows.
 */
function useComposer() {
  useBootstrapSelection();
  return { sending: useSendMessage(), navigation: useNavigation(), mentionable: useMentionableMembers() };
}

/**
 * Waits until there is someone to mention, which needs both the snapshot and an open conversation.
 * A send before that could find no conversation and return nothing. A snapshot passed in must
 * therefore leave at least one mentionable member in the conversation that opens, or the wait
 * times out.
 */
async function mount(path: string, snapshot: Snapshot = SNAPSHOT) {
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
  const mounted = renderHookOnRouter(useComposer, { path, fake });
  await waitFor(() => expect(mounted.hooks().mentionable.length).toBeGreaterThan(0));
  return mounted;
}

const sent = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);

/**
 * Awaits the send inside act, so the state updates of its settling are applied before the test
 * looks. A send that rejects makes this helper reject too; tests that expect a failure call the
 * hook directly.
 */
async function send(hooks: () => ReturnType<typeof useComposer>, ...args: Parameters<ReturnType<typeof useComposer>['sending']['send']>) {
  let outcome: unknown;
  await act(async () => {
    outcome = await hooks().sending.send(...args);
  });
  return outcome;
}

describe('useSendMessage in a conversation', () => {
  it('sends nothing for blank text without attachments', async () => {
    const { fake, store, hooks } = await mount('/conv/conv_general');
    // The text trims to an empty string and the attachments default to an empty list, so the call
    // returns undefined at once, before a placeholder is added.
    expect(hooks().sending.send('  \n ')).toBeUndefined();
    expect(sent(fake)).toEqual([]);
    expect(store.get(outgoingMessagesAtom)).toEqual([]);
  });

  it('sends empty text with one attachment, under a fresh client request id', async () => {
    const { fake, hooks } = await mount('/conv/conv_general');
    await send(hooks, '  ', ['att_1']);
    // Blank text goes out as an empty string, since one attachment is enough to send. The request
    // id is matched by its shape because its numbers vary between runs.
    expect(sent(fake)).toEqual([
      { type: 'SEND_MESSAGE', clientRequestId: expect.stringMatching(/^outgoing-\d+-\d+$/) as string, conversationId: GENERAL, text: '', attachmentIds: ['att_1'], mentionedAgentIds: [] },
    ]);
  });

  it.each<[string, string, boolean]>([
    ['a channel keeps an explicit empty list', '/conv/conv_general', true],
    ['a direct conversation leaves the field out', '/conv/conv_direct', false],
  ])('agent mentions: %s', async (_name, path, present) => {
    const { fake, hooks } = await mount(path);
    await send(hooks, 'hi', [], { mentionedAgentIds: [] });
    // Tests for the key itself and not its value, since an empty list and a missing field are
    // different commands.
    expect('mentionedAgentIds' in (sent(fake)[0] ?? {})).toBe(present);
  });

  it('sends three of five references and only the eligible of the caller’s member mentions', async () => {
    const { fake, hooks } = await mount('/conv/conv_general');
    const five = ['t1', 't2', 't3', 't4', 't5'].map(taskId);
    // The caller's member ids only narrow the eligible list, so m_out falls away although it was
    // asked for. Of the five task references the first three remain.
    await send(hooks, 'hi', [], { referencedTaskIds: five, mentionedMemberIds: [outsider.id, peer.id] });
    expect(sent(fake)[0]).toMatchObject({ referencedTaskIds: ['t1', 't2', 't3'], mentionedMemberIds: ['m_peer'] });
  });

  it('finds member mentions and task numbers in the text when the caller gives none', async () => {
    const tasks = [aTask({ id: taskId('t12'), shortId: '12' }), aTask({ id: taskId('t123'), shortId: '123' })];
    const { fake, hooks } = await mount('/conv/conv_general', { ...SNAPSHOT, tasks });
    // The address is written in capitals and still finds the peer, while the outsider's exact
    // address finds nobody. The one number #123 is expected to give both t12 and t123.
    await send(hooks, '@PEER@lab.test，看 #123 @out@lab.test');
    expect(sent(fake)[0]).toMatchObject({ mentionedMemberIds: ['m_peer'], referencedTaskIds: ['t12', 't123'] });
  });

  it('removes a refused send’s placeholder at once and shows the failure only in its conversation', async () => {
    const { fake, store, hooks } = await mount('/conv/conv_general');
    // Keeps the answer back, so the placeholder can be seen while the send is still out.
    const answer = fake.defer('dispatch');
    let outcome: Promise<unknown> | undefined;
    act(() => {
      // The catch is attached in the same step as the send, so the later rejection is handled and
      // becomes a value to compare.
      outcome = hooks().sending.send(' 你好 ')?.catch((thrown: unknown) => thrown);
    });
    expect(store.get(outgoingMessagesAtom)).toMatchObject([{ conversationId: GENERAL, text: '你好' }]);
    await act(async () => {
      // A refusal is a normal answer of the bridge with ok false; it is the hook's promise that
      // rejects, with the reason as its message.
      answer.resolve({ ok: false, reason: 'Agent 已不可用', recovery: 'fix' });
      expect(await outcome).toMatchObject({ name: 'CommandRejectedError', message: 'Agent 已不可用' });
    });
    expect(store.get(outgoingMessagesAtom)).toEqual([]);
    expect(hooks().sending.error?.message).toBe('Agent 已不可用');
    // The failure is recorded for the conversation it happened in: it disappears in the direct
    // conversation and is back on return, until clearError drops it for good.
    act(() => hooks().navigation.selectConversation(DIRECT));
    await waitFor(() => expect(hooks().sending.error).toBeNull());
    act(() => hooks().navigation.selectConversation(GENERAL));
    await waitFor(() => expect(hooks().sending.error?.message).toBe('Agent 已不可用'));
    act(() => hooks().sending.clearError());
    await waitFor(() => expect(hooks().sending.error).toBeNull());
  });
});

const ROOT = messageId('msg_root');
type Sending = ReturnType<typeof useComposer>['sending'];
type SendArgs = Parameters<Sending['send']>;
/**
 * Commands other than SEND_MESSAGE give no entry, so an index here counts messages even when a
 * session was created first.
 */
const clientRequestIds = (fake: FakeVelmorBridge) =>
  sent(fake).flatMap((command) => (command.type === 'SEND_MESSAGE' ? [command.clientRequestId] : []));

describe('useSendMessage resending a failed message', () => {
  // Outer blanks, two attachments and a thread root, so that a row below can change one of these
  // at a time.
  const FIRST: SendArgs = ['  再发一次  ', ['att_1', 'att_2'], { threadRootMessageId: ROOT }];
  // The call itself fails, which leaves open whether the message was stored. A refusal is a
  // definite answer and does not.
  const lost = (answer: Deferred<CommandResult>) => answer.reject(new Error('连接已断开'));

  // The id is reused only when the first outcome is unknown and the message is the same. The first
  // row leaves out the outer blanks and swaps the attachments, and still counts as the same; one
  // added character, a missing attachment or a missing thread root makes another message.
  it.each<[string, boolean, (answer: Deferred<CommandResult>) => void, SendArgs]>([
    ['the same message after a rejected call', true, lost, ['再发一次', ['att_2', 'att_1'], { threadRootMessageId: ROOT }]],
    ['the same message after a refusal', false, (answer) => answer.resolve({ ok: false, reason: 'Agent 已不可用' }), FIRST],
    ['the same message after an accepted send', false, (answer) => answer.resolve({ ok: true }), FIRST],
    ['another text', false, lost, ['再发一次！', ['att_1', 'att_2'], { threadRootMessageId: ROOT }]],
    ['other attachments', false, lost, ['再发一次', ['att_1'], { threadRootMessageId: ROOT }]],
    ['the same text outside the thread', false, lost, ['再发一次', ['att_1', 'att_2']]],
  ])('%s goes out under the first client request id: %s', async (_name, same, settleFirst, resend) => {
    const { fake, hooks } = await mount('/conv/conv_general');
    const answer = fake.defer('dispatch');
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = hooks().sending.send(...FIRST)?.catch((thrown: unknown) => thrown);
    });
    await act(async () => {
      settleFirst(answer);
      await outcome;
    });
    await send(hooks, ...resend);
    const [first, second] = clientRequestIds(fake);
    // Without this, two missing ids would compare as equal and the row expecting the same id could
    // pass with nothing sent.
    expect(first).toEqual(expect.any(String));
    expect(second === first).toBe(same);
  });

  it('resends the first message of a draft under its id, into the one conversation the draft made', async () => {
    const { fake, store, hooks } = await mount('/conv');
    const created = conversationId('conv_created');
    let messages = 0;
    // Creation succeeds every time and only the first message is lost, so a second CREATE_SESSION
    // would come from the hook and not from a failed creation.
    fake.answerWith('dispatch', (command: Command) => {
      if (command.type === 'CREATE_SESSION') return { ok: true, conversationId: created };
      messages += 1;
      if (messages === 1) throw new Error('连接已断开');
      return { ok: true };
    });
    act(() => store.set(draftSubjectIdAtom, agentId('agt_kivo')));
    await act(async () => {
      await hooks().sending.send('你好', ['att_1'])?.catch(() => undefined);
    });
    await send(hooks, '你好', ['att_1']);
    // One creation and two messages: the first send had already left the draft when its message
    // was lost, so the second takes the path of an open conversation. The 2 in the created id
    // matches the two conversations of SNAPSHOT.
    expect(sent(fake).map((command) => [command.type, 'conversationId' in command ? command.conversationId : null])).toEqual([
      ['CREATE_SESSION', 'dagt_kivo-2'],
      ['SEND_MESSAGE', created],
      ['SEND_MESSAGE', created],
    ]);
    const [first, second] = clientRequestIds(fake);
    expect(second).toBe(first);
  });

  it('stays pending while a later send is out when an earlier one fails', async () => {
    const { fake, hooks } = await mount('/conv/conv_general');
    // Deferred answers are taken in the order they are set up, so the first message waits on
    // earlier and the second on later.
    const earlier = fake.defer('dispatch');
    const later = fake.defer('dispatch');
    let outcomes: Promise<unknown>[] = [];
    act(() => {
      // Both sends start before either settles, which makes the second the latest dispatch by the
      // time the first one fails.
      outcomes = ['一', '二'].map((text) => hooks().sending.send(text)?.catch((thrown: unknown) => thrown) ?? Promise.resolve());
    });
    await waitFor(() => expect(hooks().sending.isPending).toBe(true));
    await act(async () => {
      earlier.reject(new Error('连接已断开'));
      await outcomes[0];
    });
    // The failed send is number 1 while the latest is number 2, so it does not reset the handle
    // that still follows the later send.
    expect(hooks().sending.isPending).toBe(true);
    await act(async () => {
      later.resolve({ ok: true });
      await outcomes[1];
    });
    await waitFor(() => expect(hooks().sending.isPending).toBe(false));
  });
});

describe('useSendMessage keeping an unsettled send apart from its failure line', () => {
  type Mounted = Awaited<ReturnType<typeof mount>>;
  const TEXT = '暂时无法确认的那条';

  // Sends TEXT and rejects the call, which leaves an unsettled record for the conversation or the
  // given thread. The rejection is swallowed, as the tests look only at the ids of later sends.
  async function lostSend(mounted: Mounted, threadRootMessageId?: ReturnType<typeof messageId>) {
    const answer = mounted.fake.defer('dispatch');
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = mounted.hooks().sending.send(TEXT, [], threadRootMessageId === undefined ? {} : { threadRootMessageId })?.catch(() => undefined);
    });
    await act(async () => {
      answer.reject(new Error('连接已断开'));
      await outcome;
    });
  }

  // Each step takes the failure line or the whole page away by another route; the record must
  // survive all three.
  it.each<[string, (mounted: Mounted) => Promise<Mounted>]>([
    [
      'the line hidden, as typing or a new mount of the composer hides it',
      async (mounted) => {
        act(() => mounted.hooks().sending.clearError());
        await waitFor(() => expect(mounted.hooks().sending.error).toBeNull());
        return mounted;
      },
    ],
    [
      'another conversation opened and this one again',
      async (mounted) => {
        act(() => mounted.hooks().navigation.selectConversation(DIRECT));
        await waitFor(() => expect(mounted.hooks().sending.error).toBeNull());
        act(() => mounted.hooks().navigation.selectConversation(GENERAL));
        return mounted;
      },
    ],
    [
      'the page reloaded (a new workbench over the same storage)',
      async (mounted) => {
        // The second mount gets a new fake bridge and keeps only local storage, so the first id
        // can come from nowhere else.
        mounted.unmount();
        return mount('/conv/conv_general');
      },
    ],
  ])('resends under the first id after %s, and a definite answer ends the record', async (_name, step) => {
    const first = await mount('/conv/conv_general');
    await lostSend(first);
    const [lostId] = clientRequestIds(first.fake);
    const after = await step(first);
    // The first resend is accepted, which settles the record; the same text sent once more is then
    // a new message.
    await send(after.hooks, TEXT);
    await send(after.hooks, TEXT);
    const ids = clientRequestIds(after.fake);
    // Counted from the end because the reloaded page has a new bridge, whose list lacks the lost
    // send, while the other steps keep it in front.
    expect(ids.at(-2)).toBe(lostId);
    expect(ids.at(-1)).not.toBe(lostId);
  });

  it('keeps the thread’s unsettled send apart from the conversation’s', async () => {
    const mounted = await mount('/conv/conv_general');
    await lostSend(mounted, ROOT);
    const [inThread] = clientRequestIds(mounted.fake);
    // The same text in the main conversation has a place of its own: it neither takes the thread's
    // id nor ends the thread's record, as the send after it shows.
    await send(mounted.hooks, TEXT);
    await send(mounted.hooks, TEXT, [], { threadRootMessageId: ROOT });
    const [, inMain, again] = clientRequestIds(mounted.fake);
    expect(inMain).not.toBe(inThread);
    expect(again).toBe(inThread);
  });

  it('forgets the unsettled send when a changed text is sent to the same place', async () => {
    const mounted = await mount('/conv/conv_general');
    await lostSend(mounted);
    const [lostId] = clientRequestIds(mounted.fake);
    // The changed text goes out under an id of its own, and from then on the first text counts as
    // new too.
    await send(mounted.hooks, `${TEXT}！`);
    await send(mounted.hooks, TEXT);
    // The slice drops the lost send itself, which carries that id by definition.
    expect(clientRequestIds(mounted.fake).slice(1)).not.toContain(lostId);
  });
});

describe('useSendMessage from a draft', () => {
  function answering(fake: FakeVelmorBridge, created: CommandResult) {
    fake.answerWith('dispatch', (command: Command) => (command.type === 'CREATE_SESSION' ? created : { ok: true }));
  }

  it('creates the session, then sends the first message with its task references into the answered conversation', async () => {
    const { fake, store, router, hooks } = await mount('/conv');
    const created = conversationId('conv_created');
    answering(fake, { ok: true, conversationId: created });
    act(() => {
      store.set(draftSubjectIdAtom, agentId('agt_kivo'));
      // A task left open beforehand, to show that moving into the new conversation closes it.
      store.set(activeTaskIdAtom, taskId('t_old'));
    });
    const told: string[] = [];
    // The title is the first line without its trailing blanks, while the message keeps those
    // blanks because only its ends are trimmed. Of four task references three are sent. The agent
    // mention is given on purpose: a draft's message carries no such field.
    await send(hooks, '  文献综述  \n第二行', ['att_1'], {
      mentionedAgentIds: [agentId('agt_x')],
      referencedTaskIds: [taskId('t1'), taskId('t2'), taskId('t3'), taskId('t4')],
      // Records the draft subject at the moment of the call; the null in the expected text proves
      // that the draft had ended before the caller was told.
      onConversationCreated: (id) => told.push(`${id} ${String(store.get(draftSubjectIdAtom))}`),
    });
    expect(sent(fake)).toEqual([
      { type: 'CREATE_SESSION', conversationId: 'dagt_kivo-2', subjectId: 'agt_kivo', title: '文献综述', origin: 'draft' },
      {
        type: 'SEND_MESSAGE',
        clientRequestId: expect.stringMatching(/^outgoing-/) as string,
        conversationId: created,
        text: '文献综述  \n第二行',
        attachmentIds: ['att_1'],
        referencedTaskIds: ['t1', 't2', 't3'],
      },
    ]);
    expect(told).toEqual(['conv_created null']);
    expect(router.path).toBe('/conv/conv_created');
    expect(store.get(pendingConversationIdAtom)).toBe(created);
    expect(store.get(draftSubjectIdAtom)).toBeNull();
    expect(store.get(activeTaskIdAtom)).toBeNull();
  });

  // The two fail at different points: the first passes dispatch and fails when its conversation id
  // is read, the second is rejected by dispatch. Both messages must still end up in the hook's
  // error.
  it.each<[string, CommandResult, string]>([
    ['an accepted creation without its conversation', { ok: true }, 'Conversation 不属于当前真实会话'],
    ['a refused creation', { ok: false, reason: 'Agent 不属于当前 Workspace' }, 'Agent 不属于当前 Workspace'],
  ])('fails for %s: nothing sent, selected or shown as on its way', async (_name, created, message) => {
    const { fake, store, router, hooks } = await mount('/conv');
    answering(fake, created);
    act(() => store.set(draftSubjectIdAtom, agentId('agt_kivo')));
    let failure: unknown;
    await act(async () => {
      failure = await hooks().sending.send('你好')?.catch((thrown: unknown) => thrown);
    });
    expect((failure as Error).message).toBe(message);
    expect(sent(fake).map((command) => command.type)).toEqual(['CREATE_SESSION']);
    // The page is on a conversation the snapshot lists, not on a created one.
    expect(router.path).toBe('/conv/conv_general');
    expect(store.get(pendingConversationIdAtom)).toBeNull();
    expect(store.get(outgoingMessagesAtom)).toEqual([]);
    await waitFor(() => expect(hooks().sending.error?.message).toBe(message));
  });
});

describe('useMentionableMembers', () => {
  it('offers the channel’s active participants', async () => {
    const { hooks } = await mount('/conv/conv_general');
    // The participant rows name the peer first, so the expected order is not theirs. The outsider
    // has no row and is missing.
    expect(hooks().mentionable.map((member) => member.id)).toEqual(['mem_owner', 'm_peer']);
  });
});
