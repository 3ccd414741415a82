/*
 * Turns parsed server inbox entries and member requests into the records the window shows. An
 * inbox entry is handled by its kind and gives a list of one item or none, so the results for a
 * whole inbox can simply be flattened. Two kinds also consult the context, which adds a decision
 * or a task id when the matching candidate or proposal is there. No state is kept between calls,
 * so a changed context shows up only when the entry is projected again.
 */
import { automationReason } from '../../domain/automation-reason';
import { inboxItemIdFor, reviewIdFor } from '../../domain/composite-ids';
import { automationId, conversationId, memberRequestId, messageId, runId, taskId } from '../../domain/ids';
import { runFailureText } from '../../domain/run-status';
import type { InboxItemRecord, MemberRequestRecord } from '../../ipc-contract/gateway-records';
import type { InboxItemView, KivoTaskProposalView, MemberRequestView, WorkspaceCreationView } from '../server/records';
import { omitAbsent } from './optional-fields';
import { parsePlainTime } from './server-time';
import { taskIdForProposalDraft } from './task-projections';

/**
 * What an item needs beyond its own entry. A lookup that finds nothing is no error: the item is
 * still built, just without the field that depends on it.
 */
export interface InboxProjectionContext {
  /** The personal agent's name: it prepared every proposed workspace. */
  readonly kivoName: string;
  /**
   * Keyed by proposal id, the value that task_proposal entries carry as proposal_id.
   */
  readonly taskProposals: ReadonlyMap<string, KivoTaskProposalView>;
  /** The candidates as last listed: they tell which workspace-creation entries were decided. */
  readonly workspaceCreations: readonly WorkspaceCreationView[];
}

/**
 * The item the window lists for one server inbox entry, if any: confirmations are answered in their
 * conversation and a failure without a task has nothing to act on, so neither becomes an item.
 */
export function projectInboxItem(entry: InboxItemView, context: InboxProjectionContext): InboxItemRecord[] {
  // There is no default case on purpose of type checking: every case returns, so under strict null
  // checks a kind added to the view without a case here stops the function from compiling.
  switch (entry.kind) {
    case 'confirmation':
      return [];
    case 'automation_failure':
      // The item id uses the launch, not the automation, so two failed launches of one automation
      // stay two items.
      return [
        {
          id: inboxItemIdFor(entry.kind, entry.launch_id),
          kind: 'failed',
          status: 'unread',
          title: '自动化运行失败',
          summary: automationReason(entry.reason),
          automationId: automationId(entry.automation_id),
          createdAt: parsePlainTime(entry.created_at),
        },
      ];
    case 'task_attention':
      // The item id is built from the run alone (task_attention:run_1), the review id from task
      // and run (task_attention:task_1:run_1). projectReviews builds its ids with the same
      // helpers, and that is how an item and its review find each other.
      return [
        {
          id: inboxItemIdFor(entry.kind, entry.run_id),
          kind: 'review',
          status: 'unread',
          title: '任务需要处理',
          summary: entry.summary,
          taskId: taskId(entry.task_id),
          runId: runId(entry.run_id),
          reviewId: reviewIdFor(entry.task_id, entry.run_id),
          conversationId: conversationId(entry.conversation_id),
          createdAt: parsePlainTime(entry.created_at),
        },
      ];
    case 'workspace_creation': {
      // A candidate that isn't listed and one that is still pending are treated alike: the item
      // carries no decision. Any other state, such as confirmed, is passed on as the decision,
      // while the item itself stays listed as unread.
      const state = context.workspaceCreations.find((candidate) => candidate.id === entry.candidate_id)?.state;
      return [
        omitAbsent<InboxItemRecord>({
          id: inboxItemIdFor(entry.kind, entry.candidate_id),
          kind: 'workspace_proposal',
          status: 'unread',
          title: `创建 Workspace「${entry.name}」`,
          summary: `${context.kivoName} 已准备好创建这个 Workspace，请确认或放弃。`,
          workspaceCandidateId: entry.candidate_id,
          decision: state === undefined || state === 'pending' ? undefined : state,
          actorName: context.kivoName,
          workspaceName: entry.name,
          conversationId: conversationId(entry.conversation_id),
          createdAt: parsePlainTime(entry.created_at),
        }),
      ];
    }
    case 'task_proposal': {
      const proposal = context.taskProposals.get(entry.proposal_id);
      // Undefined both when the proposal isn't held and when it has no drafts. With drafts d_7 and
      // d_8 in proposal tp_1, the item's taskId becomes tp_1:d_7.
      const firstDraft = proposal?.drafts[0];
      return [
        omitAbsent<InboxItemRecord>({
          id: inboxItemIdFor(entry.kind, entry.proposal_id),
          kind: 'task_proposal',
          status: 'unread',
          title: '确认创建 Task',
          summary: entry.summary,
          proposalId: entry.proposal_id,
          taskId:
            proposal === undefined || firstDraft === undefined
              ? undefined
              : taskIdForProposalDraft(proposal, firstDraft.draft_id),
          conversationId: conversationId(entry.conversation_id),
          messageId: messageId(entry.message_id),
          createdAt: parsePlainTime(entry.created_at),
        }),
      ];
    }
    case 'agent_builder_proposal':
      // proposalId here names an agent proposal, although task proposals use the same field; only
      // the item's kind tells them apart. No context lookup is made.
      return [
        {
          id: inboxItemIdFor(entry.kind, entry.proposal_id),
          kind: 'agent_proposal',
          status: 'unread',
          title: '确认创建 Agent',
          summary: entry.summary,
          proposalId: entry.proposal_id,
          conversationId: conversationId(entry.conversation_id),
          messageId: messageId(entry.message_id),
          createdAt: parsePlainTime(entry.created_at),
        },
      ];
    case 'failure':
      // This check also narrows task_id to a non-null value for the taskId call below.
      if (entry.task_id === null) return [];
      // Unlike the other kinds, a failure is dated by completed_at, the end of the run.
      return [
        {
          id: inboxItemIdFor(entry.kind, entry.run_id),
          kind: 'failed',
          status: 'unread',
          title: '任务执行失败',
          summary: runFailureText(entry.terminal_reason),
          conversationId: conversationId(entry.conversation_id),
          taskId: taskId(entry.task_id),
          runId: runId(entry.run_id),
          createdAt: parsePlainTime(entry.completed_at),
        },
      ];
  }
}

/**
 * Nulls from the server become missing keys. An empty choices list is not null, so it stays an
 * empty list. Each choice is copied field by field, which keeps anything beyond id and label out
 * of the record.
 */
export function projectMemberRequest(request: MemberRequestView): MemberRequestRecord {
  return omitAbsent<MemberRequestRecord>({
    id: memberRequestId(request.id),
    kind: request.kind,
    conversationId: conversationId(request.conversation_id),
    taskId: request.task_id === null ? undefined : taskId(request.task_id),
    producingRunId: runId(request.producing_run_id),
    prompt: request.prompt,
    choices: request.choices === null ? undefined : request.choices.map((choice) => ({ id: choice.id, label: choice.label })),
    createdAt: parsePlainTime(request.created_at),
  });
}
