/*
 * Supplies linked proposal and draft records and mounts the decision interface over a fake bridge.
 * The proposal lists the ids of the two drafts, and the decision snapshot holds all three records,
 * so the host can go from proposal to first draft. `renderDecision` answers the snapshot read,
 * renders and settles; tests then act on the view, publish newer snapshots, and inspect dispatched
 * commands and toasts.
 */
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { agentId, conversationId, messageId, taskId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { DraftTaskRecord, MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { useActiveTaskId, usePanelTarget, useSnapshot } from '../../../state';
import { aPrimaryAgent, aSnapshot, anAgent, FakeVelmorBridge } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ToastList } from '../../common/testing';
import { DecisionState } from '../decision/decision-state';
import { TaskProposalResult } from '../decision/task-proposal-result';
import { renderWithInspector, settle, snapshotPublisher } from './inspector-test-frame';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;

export const PROPOSAL_ID = messageId('msg_proposal');
export const DRAFT_1 = taskId('prop_1:draft-1');
export const DRAFT_2 = taskId('prop_1:draft-2');
export const LITERATURE = agentId('agt_literature');
export const DATA = agentId('agt_data');

/** A draft of the proposal at revision 1. */
export function aDraft(overrides: Partial<DraftTaskRecord> = {}): DraftTaskRecord {
  // `overrides` is spread last and replaces whole fields; a new `acceptanceCriteria` array is not
  // merged with the default one.
  return {
    id: DRAFT_1,
    conversationId: conversationId('conv_kivo'),
    agentId: LITERATURE,
    proposalRevision: 1,
    proposedAssigneeAgentId: LITERATURE,
    assignmentRationale: '文献检索是其**职责**',
    title: '补充封装工艺文献',
    description: '聚焦 ALD 封装',
    acceptanceCriteria: ['至少 5 篇'],
    priority: 'normal',
    reviewRequired: false,
    status: 'draft',
    steps: [],
    createdAt: 1_000,
    updatedAt: 1_000,
    ...overrides,
  };
}

/**
 * The second draft has another assignee, high priority, and neither description nor criteria, so
 * the empty cases are present by default.
 */
export const TWO_DRAFTS: readonly DraftTaskRecord[] = [
  aDraft(),
  aDraft({ id: DRAFT_2, title: '制备批次 C 薄膜样品', description: '', acceptanceCriteria: [], agentId: DATA, proposedAssigneeAgentId: DATA, priority: 'high' }),
];

export function aProposal(overrides: Partial<TaskProposalMessage> = {}): TaskProposalMessage {
  // No `confirmation` by default, so the host shows the open decision; a test passes one to reach
  // the result.
  return {
    id: PROPOSAL_ID,
    conversationId: conversationId('conv_kivo'),
    author: { kind: 'agent', agentId: agentId('agt_kivo') },
    createdAt: 1_000,
    sequence: 1,
    kind: 'taskProposal',
    taskIds: [DRAFT_1, DRAFT_2],
    summary: '下周实验计划拆分为两个 Task',
    bullets: ['批次 C 需要新退火曲线', '封装方案缺文献'],
    ...overrides,
  };
}

export function aDecisionSnapshot(overrides: Partial<Snapshot> = {}): Snapshot {
  // Overriding `tasks` or `messages` replaces the default list. The proposal's first draft must
  // stay among the tasks, or the host renders nothing.
  return aSnapshot({
    agents: [aPrimaryAgent(), anAgent(), anAgent({ id: DATA, name: '数据助手', glyph: 'pipe' })],
    tasks: [...TWO_DRAFTS],
    messages: [aProposal()],
    ...overrides,
  });
}

/** The right panel's routing of a decision, as the shell does it: the result once settled, else the decision keyed by proposal. */
function DecisionHost(): ReactElement | null {
  const snapshot = useSnapshot();
  const { target } = usePanelTarget();
  const activeTaskId = useActiveTaskId();
  // Only the message with `PROPOSAL_ID` is found; the type predicate narrows it so that
  // `confirmation` and `taskIds` can be read.
  const proposal = snapshot?.messages.find((message): message is TaskProposalMessage => message.id === PROPOSAL_ID && message.kind === 'taskProposal');
  if (snapshot === undefined || proposal === undefined) return null;
  if (proposal.confirmation !== undefined) return <TaskProposalResult proposal={proposal} />;
  const first = snapshot.tasks.find((task) => task.id === proposal.taskIds[0]);
  if (first === undefined) return null;
  // The active task id is passed on only while the panel points at a draft; with any other target
  // the decision gets `null`.
  const draftTaskId = target?.kind === 'task-draft' ? activeTaskId : null;
  return <DecisionState key={proposal.id} task={first} proposal={proposal} draftTaskId={draftTaskId} />;
}

/** Renders the decision over the snapshot; `publish` pushes a newer snapshot as the gateway would. */
export async function renderDecision(snapshot: Snapshot = aDecisionSnapshot(), fake = new FakeVelmorBridge()) {
  // Set before rendering so the first read finds the snapshot; `publish` below works on the same
  // fake.
  fake.answer('fetchSnapshot', snapshot);
  const view = renderWithInspector(
    <ToastProvider>
      <DecisionHost />
      <ToastList />
    </ToastProvider>,
    fake,
  );
  await settle();
  return { ...view, publish: snapshotPublisher(fake) };
}

/** The commands sent of one type, in order. */
export function sentCommands<T extends Command['type']>(fake: FakeVelmorBridge, type: T): Extract<Command, { type: T }>[] {
  // Comparing with a generic `type` does not narrow the command, hence the cast. Commands of other
  // types map to an empty array, which `flatMap` drops.
  return fake.callsOf('dispatch').flatMap(([command]) => (command.type === type ? [command as Extract<Command, { type: T }>] : []));
}

/**
 * Read afresh on each call, in DOM order; `getByRole` throws if the notification list is not
 * mounted.
 */
export const toasts = () => [...screen.getByRole('list', { name: '通知' }).querySelectorAll('li')].map((item) => item.textContent);

/**
 * Checks both forms, because a control marked with `aria-disabled` can leave its native `disabled`
 * property false.
 */
export const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled;

