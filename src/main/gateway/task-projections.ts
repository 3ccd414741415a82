import { draftTaskId, draftTaskStepId, taskStepId } from '../../domain/composite-ids';
import { type TaskId, agentId, conversationId, memberId, messageId, runId, taskId } from '../../domain/ids';
import type { TaskStatus } from '../../domain/task-status';
import type { DraftTaskRecord, ServerTaskRecord, TaskStep } from '../../ipc-contract/gateway-records';
import type { KivoTaskProposalDecisionEntry, KivoTaskProposalView, TaskView } from '../server/records';
import { type Draft, omitAbsent, presentValue, setPresent } from './optional-fields';
import { taskStepLabel } from './run-projection';
import { parseOptionalPlainTime, parsePlainTime } from './server-time';

/** The task proposals the gateway holds, in the order it first stored them, and their message times. */
export interface TaskProposalContext {
  readonly taskProposals: Iterable<KivoTaskProposalView>;
  /** Task-proposal id -> time (ms) of the message that bears it. */
  readonly taskProposalCreatedAt: ReadonlyMap<string, number>;
}

/** The draft task id of one draft of a task proposal. */
export function taskIdForProposalDraft(proposal: Pick<KivoTaskProposalView, 'id'>, draftId: string): TaskId {
  return draftTaskId(proposal.id, draftId);
}

/** The undecided proposal behind a draft task id, first in the order given. */
export function taskProposalForDraft(
  proposals: Iterable<KivoTaskProposalView>,
  task: string,
): KivoTaskProposalView | undefined {
  for (const proposal of proposals) {
    if (proposal.decision !== null) continue;
    if (proposal.drafts.some((draft) => taskIdForProposalDraft(proposal, draft.draft_id) === task)) return proposal;
  }
  return undefined;
}

interface CreatingProposal {
  readonly proposal: KivoTaskProposalView;
  readonly entry: KivoTaskProposalDecisionEntry;
}

/** The first held proposal whose confirmation created this task. */
function creatingProposal(proposals: Iterable<KivoTaskProposalView>, task: string): CreatingProposal | undefined {
  for (const proposal of proposals) {
    const decision = proposal.decision;
    if (decision === null || decision.status !== 'confirmed') continue;
    const entry = decision.entries.find((candidate) => candidate.task_id === task);
    if (entry !== undefined) return { proposal, entry };
  }
  return undefined;
}

/** The status the window shows for a server task; the first rule that applies wins. */
export function taskStatus(
  task: Pick<TaskView, 'state' | 'latest_run_state'>,
  initialRunUnavailableReason: string | undefined,
): TaskStatus {
  if (task.state === 'completed') return 'done';
  if (task.state === 'cancelled') return 'cancelled';
  if (initialRunUnavailableReason !== undefined) return 'blocked';
  switch (task.latest_run_state) {
    case 'failed':
      return 'blocked';
    case 'queued':
    case 'running':
    case 'waiting':
    case 'completed':
      // An open task whose run returned a result waits for evaluation or follow-up.
      return 'in_progress';
    default:
      return 'todo';
  }
}

function stepState(status: TaskStatus): TaskStep['state'] {
  if (status === 'done') return 'done';
  return status === 'in_progress' ? 'active' : 'pending';
}

export interface InheritedTaskFields {
  /** Whether the task has subtasks; changes its step label. */
  readonly hasChildren?: boolean;
  /** Used instead of the task's own conversation (a subtree child takes its root's). */
  readonly conversationId?: string;
}

export function projectTask(
  task: TaskView,
  inherited: InheritedTaskFields,
  context: TaskProposalContext,
): ServerTaskRecord {
  const creating = creatingProposal(context.taskProposals, task.id);
  const messageTime = creating === undefined ? undefined : context.taskProposalCreatedAt.get(creating.proposal.id);
  const conversation = inherited.conversationId ?? task.conversation_id ?? creating?.proposal.conversation_id;
  const initialRun = creating?.entry.initial_run;
  const initialRunUnavailableReason =
    task.latest_run_id === null && initialRun?.status === 'unavailable' ? initialRun.reason : undefined;
  const status = taskStatus(task, initialRunUnavailableReason);
  const time = taskTimes(task, messageTime);
  // Written once: the fields every task has in one literal, then those it has a value for. A record of every
  // field with its absent ones dropped afterwards would build each task twice.
  const record: Draft<ServerTaskRecord> = {
    id: taskId(task.id),
    shortId: String(task.task_number),
    agentId: agentId(task.assigned_agent_id),
    title: task.title,
    description: task.description,
    acceptanceCriteria: task.acceptance_criteria,
    reviewRequired: false,
    status,
    serverState: task.state,
    steps: [
      {
        id: taskStepId(task.id),
        label: taskStepLabel(task, initialRunUnavailableReason, inherited.hasChildren ?? false),
        state: stepState(status),
      },
    ],
    timeKnown: time !== undefined,
    createdAt: time?.createdAt ?? 0,
    updatedAt: time?.updatedAt ?? 0,
  };
  if (conversation !== undefined) record.conversationId = conversationId(conversation);
  if (task.source_message_id !== undefined) record.sourceMessageId = messageId(task.source_message_id);
  if (task.parent_task_id !== null) record.parentTaskId = taskId(task.parent_task_id);
  setPresent(record, 'childPosition', presentValue(task.child_position));
  setPresent(record, 'priority', task.priority);
  setPresent(record, 'assignmentRationale', task.assignment_rationale);
  if (task.producing_run_id !== null) record.producingRunId = runId(task.producing_run_id);
  if (task.authorizing_member_id !== null) record.authorizingMemberId = memberId(task.authorizing_member_id);
  if (task.latest_run_id !== null) record.latestRunId = runId(task.latest_run_id);
  setPresent(record, 'latestRunState', presentValue(task.latest_run_state));
  setPresent(record, 'initialRunUnavailableReason', initialRunUnavailableReason);
  setPresent(record, 'result', presentValue(task.result));
  setPresent(record, 'completedAt', parseOptionalPlainTime(task.completed_at));
  const delivery = task.result_delivery;
  if (delivery !== null) {
    record.resultDelivery = {
      conversationId: conversationId(delivery.conversation_id),
      messageId: messageId(delivery.message_id),
      runId: runId(delivery.run_id),
    };
  }
  return record;
}

function readableTime(text: string | undefined): number | undefined {
  const time = parseOptionalPlainTime(text);
  return time === undefined || Number.isNaN(time) ? undefined : time;
}

/**
 * The task's own times where the server gives them; else the time of the message whose confirmed proposal
 * made it, for both. Undefined when neither is known.
 */
export function taskTimes(
  task: Pick<TaskView, 'created_at' | 'updated_at'>,
  messageTime: number | undefined,
): { readonly createdAt: number; readonly updatedAt: number } | undefined {
  const createdAt = readableTime(task.created_at) ?? messageTime;
  const updatedAt = readableTime(task.updated_at) ?? createdAt;
  if (updatedAt === undefined) return undefined;
  return { createdAt: createdAt ?? updatedAt, updatedAt };
}

/** A message that may bear a task proposal: only its id, time and proposal id are read. */
export interface ProposalBearer {
  readonly id: string;
  readonly created_at: string;
  readonly task_proposal_id: string | null;
}

export const DRAFT_STEP_LABEL = '等待确认并创建 Task';

/**
 * The draft tasks of one held proposal: none once it is decided; otherwise one per current draft that
 * has a first-version entry, timed by the first bearer message of this read, else by `contextLoadedAt`.
 */
export function projectDraftTasks(
  proposal: KivoTaskProposalView,
  bearers: readonly ProposalBearer[],
  contextLoadedAt: number,
): DraftTaskRecord[] {
  if (proposal.decision !== null) return [];
  const bearer = bearers.find((message) => message.task_proposal_id === proposal.id);
  const createdAt = bearer === undefined ? contextLoadedAt : parsePlainTime(bearer.created_at);
  const out: DraftTaskRecord[] = [];
  for (const draft of proposal.drafts) {
    const original = proposal.original_drafts.find((candidate) => candidate.draft_id === draft.draft_id);
    if (original === undefined) continue;
    const id = taskIdForProposalDraft(proposal, draft.draft_id);
    out.push(
      omitAbsent<DraftTaskRecord>({
        id,
        conversationId: conversationId(proposal.conversation_id),
        sourceMessageId: bearer === undefined ? undefined : messageId(bearer.id),
        agentId: agentId(draft.assigned_agent_id),
        proposalRevision: proposal.revision,
        authorizingMemberId:
          proposal.authorizing_member_id === undefined ? undefined : memberId(proposal.authorizing_member_id),
        proposedAssigneeAgentId: agentId(original.proposed_assignee_agent_id),
        assignmentRationale: original.assignment_rationale,
        title: draft.title,
        description: draft.description,
        acceptanceCriteria: draft.acceptance_criteria,
        priority: draft.priority,
        reviewRequired: false,
        status: 'draft',
        steps: [{ id: draftTaskStepId(id), label: DRAFT_STEP_LABEL, state: 'pending' }],
        createdAt,
        updatedAt: createdAt,
      }),
    );
  }
  return out;
}
