/*
 * Mounts the timeline hooks in a workbench whose bridge is faked, and compares what they return
 * with one fixed snapshot. The snapshot supplies committed messages, a task and a run, while
 * navigation, outgoing placeholders and live replies are written straight into the store's atoms.
 * Most cases go through a helper that waits for the active conversation before they read the
 * hooks' current result. Together they cover the main timeline, one thread, a workspace switch and
 * a pending proposal.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, runId, taskId, workspaceId } from '../../domain/ids';
import type { MessageRecord } from '../../ipc-contract/gateway-records';
import { workspaceSwitchAtom } from '../gateway/workspace-atoms';
import { INITIAL_NAV_STATE, navStateAtom } from '../navigation/nav-state';
import { presentationStateAtom } from '../presentation/presentation-atoms';
import { useActiveConversation, usePendingAgentBuilderProposal } from '../selectors/conversation-selectors';
import { outgoingMessagesAtom } from '../sending/outgoing-messages';
import { aChannel, aMessage, aRun, aSnapshot, aTask, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { useConversationEntries, useConversationThreads, useLiveActivity, useThreadSummary } from './timeline-hooks';

const CONV = conversationId('conv_general');
const ROOT = messageId('msg_root');

/**
 * Messages are listed out of time order, so the expected timeline must come from sorting. The task
 * completed at 200 and delivered to another conversation, which makes it a milestone between
 * msg_root at 100 and m_late at 300.
 */
const snapshot = aSnapshot({
  conversations: [aChannel()],
  messages: [
    aMessage({ id: messageId('m_late'), createdAt: 300, clientRequestId: 'out_sent' }),
    aMessage({ id: ROOT, createdAt: 100, threadReplyCount: 4 }),
    aMessage({ id: messageId('r1'), createdAt: 150, threadRootMessageId: ROOT }),
    aMessage({ id: messageId('elsewhere'), conversationId: conversationId('conv_other'), createdAt: 50 }),
  ],
  tasks: [
    aTask({
      id: taskId('t_done'),
      conversationId: CONV,
      status: 'done',
      completedAt: 200,
      resultDelivery: { conversationId: conversationId('conv_other'), messageId: messageId('x'), runId: runId('run_x') },
    }),
  ],
  runs: [aRun({ source: { kind: 'message', conversationId: CONV, messageId: ROOT } })],
});

/**
 * One component calls all the hooks, so an assertion compares values of the same render. The root
 * narrows only the entries and the live runs; the summary is that of ROOT in either case.
 */
function useConversation(root?: typeof ROOT) {
  return {
    entries: useConversationEntries(root),
    live: useLiveActivity(root),
    threads: useConversationThreads(),
    summary: useThreadSummary(ROOT),
    conversation: useActiveConversation(),
    proposal: usePendingAgentBuilderProposal(),
  };
}

/**
 * Placeholders and committed messages both give their bare id, so out_waiting appears in the
 * expectations without a prefix.
 */
const labelOf = (entry: ReturnType<typeof useConversationEntries>[number]) =>
  entry.kind === 'taskMilestone' ? `milestone:${entry.task.id}` : entry.kind === 'streaming' ? `live:${entry.reply.runId}` : entry.message.id;

async function mounted(root?: typeof ROOT) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', snapshot);
  const view = renderHookInWorkbench(() => useConversation(root), { fake });
  act(() => {
    view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: CONV, location: { page: 'workbench', conversationId: CONV } });
    view.store().set(outgoingMessagesAtom, [
      { id: 'out_sent', conversationId: CONV, text: '已发出', createdAt: 1 },
      { id: 'out_waiting', conversationId: CONV, text: '在路上', createdAt: 2 },
      { id: 'out_thread', conversationId: CONV, threadRootMessageId: ROOT, text: '回复', createdAt: 3 },
    ]);
    // The live reply answers r1, a message inside the thread, so it belongs to the thread's
    // entries and not to the main timeline.
    view.store().set(
      presentationStateAtom,
      new Map([
        [
          runId('run_live'),
          {
            runId: runId('run_live'),
            conversationId: CONV,
            agentId: agentId('agt_literature'),
            sourceMessageId: messageId('r1'),
            text: '',
            nextSequence: 0,
            status: 'live',
            startedAt: 0,
          },
        ],
      ]),
    );
  });
  // The snapshot arrives asynchronously; without this wait the tests' synchronous reads could
  // still meet empty results.
  await waitFor(() => expect(view.result.current.conversation?.id).toBe(CONV));
  return view;
}

describe('timeline hooks', () => {
  it('assemble the main timeline of the active conversation with its milestone and the uncommitted placeholders', async () => {
    const { result } = await mounted();
    // out_sent is gone because m_late carries it as clientRequestId, and out_thread because it has
    // a thread root.
    expect(result.current.entries.map(labelOf)).toEqual(['msg_root', 'milestone:t_done', 'm_late', 'out_waiting']);
    expect(result.current.live.map((entry) => entry.run.id)).toEqual(['run_1']);
    // The count is the root's own 4, although only r1 is loaded.
    expect(result.current.threads.map((thread) => [thread.root.id, thread.replyCount])).toEqual([['msg_root', 4]]);
    expect(result.current.summary?.participants).toHaveLength(1);
  });

  it('assemble a thread without milestones, with its placeholders and live replies', async () => {
    const { result } = await mounted(ROOT);
    expect(result.current.entries.map(labelOf)).toEqual(['r1', 'out_thread', 'live:run_live']);
    // The snapshot's one run answers the root message, which counts as main timeline, so the
    // thread has no run at work.
    expect(result.current.live).toEqual([]);
  });

  it('are empty during a workspace switch, placeholders included', async () => {
    const view = await mounted();
    // The outgoing and presentation atoms keep their contents here, so the empty entries show that
    // leftovers are not drawn without a loaded snapshot.
    act(() => view.store().set(workspaceSwitchAtom, { workspaceId: workspaceId('ws_other'), error: null }));
    const { entries, live, threads, summary, conversation, proposal } = view.result.current;
    expect([entries, live, threads]).toEqual([[], [], []]);
    expect([summary, conversation, proposal]).toEqual([null, null, null]);
  });

  it('name the pending agent-builder proposal of the active conversation', async () => {
    const proposal = aMessage({
      id: messageId('m_builder'),
      kind: 'agentBuilderProposal',
      proposalId: 'p',
      summary: '',
      collaborationPlan: '',
      drafts: [],
      confirmation: null,
      dismissed: false,
    } as Partial<MessageRecord>);
    // This case needs the proposal in the first fetched snapshot, so it builds its own bridge
    // instead of using the shared helper.
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', { ...snapshot, messages: [...snapshot.messages, proposal] });
    const view = renderHookInWorkbench(() => useConversation(), { fake });
    act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: CONV }));
    await waitFor(() => expect(view.result.current.proposal?.id).toBe('m_builder'));
  });
});
