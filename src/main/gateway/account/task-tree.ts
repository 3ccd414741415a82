/*
 * Loads one task with what hangs off it and turns the server's views into gateway records. The
 * fetch first settles the context, then reads the detail, hands its runs to the context's run
 * cache, reads the hosts and the activities, and takes the runs back out of the cache to project
 * them. Context generation and session token are taken once, after the context is settled, and
 * serve the whole fetch. The comment and assessment projections are plain mappings from the
 * server's field names to the record's, without any further request.
 */
import { type TaskId, agentId, memberId, runId, taskCommentId, taskId } from '../../../domain/ids';
import type {
  RunRecord,
  TaskAssessmentRecord,
  TaskCommentRecord,
  TaskTree,
} from '../../../ipc-contract/gateway-records';
import type { DesktopServerClient } from '../../server/desktop-server-client';
import type { Run, TaskAssessmentView, TaskCommentView } from '../../server/records';
import { projectTaskActivity } from '../activity-projection';
import { omitAbsent, presentValue } from '../optional-fields';
import { type RunCacheEntry, projectRun } from '../run-projection';
import { parsePlainTime, parseServerTime } from '../server-time';
import { type TaskProposalContext, projectTask } from '../task-projections';
import { WorkspaceContextChanged } from '../workspace-context-changed';

export type TaskTreeServer = Pick<DesktopServerClient, 'getTaskDetail' | 'listTaskActivities' | 'listRuntimeHosts'>;

export interface TaskTreeContext {
  readonly client: TaskTreeServer;
  sessionToken(): string;
  ensureContext(): Promise<void>;
  contextGeneration(): number;
  taskProposals(): TaskProposalContext;
  /** Records a run in the run cache; fails with `WorkspaceContextChanged` for a stale generation. */
  observeRun(run: Run, sourceMessageId: string, sourceTaskId: string, generation: number): void;
  cachedRun(runId: string): RunCacheEntry | undefined;
}

export function projectTaskComment(comment: TaskCommentView): TaskCommentRecord {
  // Nullable ids are unwrapped first, so an id constructor below runs on a present value alone; an
  // undefined result makes omitAbsent drop the key from the record.
  const member = presentValue(comment.member_id);
  const agent = presentValue(comment.agent_id);
  const producingRun = presentValue(comment.producing_run_id);
  const requestedRun = presentValue(comment.requested_run_id);
  return omitAbsent<TaskCommentRecord>({
    id: taskCommentId(comment.id),
    taskId: taskId(comment.task_id),
    sequence: comment.sequence,
    memberId: member === undefined ? undefined : memberId(member),
    agentId: agent === undefined ? undefined : agentId(agent),
    body: comment.body,
    producingRunId: producingRun === undefined ? undefined : runId(producingRun),
    mentionedAgentIds: comment.mentioned_agent_ids.map(agentId),
    collaborations: comment.collaborations.map((collaboration) =>
      omitAbsent({
        agentId: agentId(collaboration.agent_id),
        runId: collaboration.run_id === null ? undefined : runId(collaboration.run_id),
        unavailableReason: presentValue(collaboration.unavailable_reason),
      }),
    ),
    requestedRunId: requestedRun === undefined ? undefined : runId(requestedRun),
    runUnavailableReason: presentValue(comment.run_unavailable_reason),
    createdAt: parsePlainTime(comment.created_at),
  });
}

export function projectTaskAssessment(assessment: TaskAssessmentView): TaskAssessmentRecord {
  return {
    runId: runId(assessment.run_id),
    taskId: taskId(assessment.task_id),
    agentId: agentId(assessment.agent_id),
    summary: assessment.summary,
    criteria: assessment.criteria,
    allSatisfied: assessment.all_satisfied,
    createdAt: parseServerTime(assessment.created_at),
  };
}

/** One task with its children, comments, assessments, runs and activities; its runs enter the run cache. */
export async function fetchTaskTree(context: TaskTreeContext, requested: string): Promise<TaskTree> {
  await context.ensureContext();
  // Taken before the first server read: if the workspace changes while getTaskDetail is pending,
  // observeRun gets the old generation and can refuse the runs.
  const generation = context.contextGeneration();
  const token = context.sessionToken();
  const detail = await context.client.getTaskDetail(token, requested);
  const proposals = context.taskProposals();
  const root = detail.task;
  const task = projectTask(root, { hasChildren: detail.children.length > 0 }, proposals);
  // Children are projected with the root's conversation. A root without one passes an empty
  // object, so no null conversation id reaches projectTask.
  const inherited = root.conversation_id === null ? {} : { conversationId: root.conversation_id };
  const children = detail.children.map((child) => projectTask(child, inherited, proposals));
  for (const run of detail.runs) {
    // A run that names no task counts as the root's. The owner's id serves both as source message
    // and as source task, because a run listed here comes with no message of its own.
    const owner = run.task_id ?? root.id;
    try {
      context.observeRun(run, owner, owner, generation);
    } catch (error) {
      // After a workspace switch the tree still answers, without runs of the old context.
      if (!(error instanceof WorkspaceContextChanged)) throw error;
    }
  }
  const hosts = await context.client.listRuntimeHosts(token);
  const taskIds: TaskId[] = [taskId(root.id), ...detail.children.map((child) => taskId(child.id))];
  // One request per task, sent together: a root with two children makes three. A single failure
  // rejects the whole fetch.
  const activityLists = await Promise.all(taskIds.map((id) => context.client.listTaskActivities(token, id)));
  const runs: RunRecord[] = [];
  for (const run of detail.runs) {
    // Runs are read from the cache, not from the detail, so a run that was refused above and isn't
    // cached is left out. The result can therefore be shorter than detail.runs, but keeps its
    // order.
    const entry = context.cachedRun(run.id);
    if (entry !== undefined) runs.push(projectRun(entry, hosts));
  }
  return {
    task,
    children,
    comments: detail.comments.map(projectTaskComment),
    assessments: detail.assessments.map(projectTaskAssessment),
    runs,
    activities: activityLists.flatMap((list, index) => {
      // Promise.all keeps the order of taskIds, so the index finds the task a list belongs to.
      // Both arrays have the same length; the fallback serves the type of an indexed read. The
      // lists are joined root first, not merged by time.
      const owner = taskIds[index] ?? taskId(root.id);
      return list.map((activity) => projectTaskActivity(owner, activity));
    }),
  };
}
