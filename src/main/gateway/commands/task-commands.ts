/*
 * Runs the task commands a user can issue: editing, confirming or dropping drafts, steering real
 * tasks, commenting, deciding reviews and answering member requests. Handlers open their own scope
 * with beginCommand, check what they can locally, call the server through gateway.client with the
 * scope's token, and then publish a snapshot. Foreseen refusals come back as result values, while
 * unforeseen errors are thrown on to the caller. Once the server has accepted a write, trouble
 * reading a started run is logged rather than reported as failure of the command. Draft commands
 * also store the returned proposal in the gateway before they publish, so later steps work from
 * the new revision.
 */
import { taskIdOfReview } from '../../../domain/composite-ids';
import { startReasonWords } from '../../../domain/automation-reason';
import { taskId as toTaskId } from '../../../domain/ids';
import type { CommandOf, CommandResult, TaskDraftEdit } from '../../../ipc-contract/commands';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { KivoTaskProposalDecision, KivoTaskProposalView, MemberRequestResponse, TaskDispatch } from '../../server/records';
import { taskIdForProposalDraft, taskProposalForDraft } from '../task-projections';
import type { CommandGateway } from './command-gateway';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { localRuntimeHostId, optionalHostId } from './local-runtime-host';
import { messageRunUnavailable } from './message-run-unavailable';
import { memberRequestErrorText } from './server-error-reasons';
import { editedTaskProposalDrafts } from './task-proposal-drafts';

export const TASK_PROPOSAL_NOT_CURRENT = '该 Task Proposal 已处理或不属于当前真实会话';
export const LAST_DRAFT_KEPT = '至少保留一项草案';
export const TASK_PROPOSAL_UPDATED = '提案已更新，请核对最新内容后再保存或创建。';
export const TASK_PROPOSAL_CONFLICT_REFRESH_FAILED = '任务提案冲突后刷新失败:';
export const TASK_PROPOSAL_FOLLOW_UP_FAILED = '任务提案已确认，状态刷新失败:';
export const TASK_PROPOSAL_DISMISSED = '该提案已放弃，没有创建任务。';
export const TASK_STATE_UPDATED = 'Task 状态已经更新，已刷新为最新状态';
export const MANUAL_REASON_REQUIRED = '请填写本次人工操作的原因';
export const MANUAL_COMPLETION_BLOCKED = '任务状态已变化，或仍有子任务、执行未结束，暂不能人工完成。请查看任务进展。';
export const COMMENT_MENTION_INVALID = '智能体的可见范围已变化，请移除原来的 @ 后重新选择';
export const COMMENT_RUN_BLOCKED = '任务当前不能启动执行，请等待现有执行结束或检查任务状态';
/** The server takes the brief but no new run: the mentioned agent is fine, the task is busy or closed. */
export const COMMENT_RUN_REQUEST_REFUSED = '任务正在执行或已结束，暂不能请求新一次运行；可去掉 @ 只发交待';
export const COMMENT_RUN_READ_FAILED = '任务评论已提交，Run 状态读取失败:';
export const COMMENT_PUBLISH_FAILED = '任务评论已提交，快照刷新失败:';
export const TASK_RUN_READ_FAILED = '[Task] 操作已被接受，Run 状态读取失败';
export const REVIEW_NOT_FOUND = '待处理项不存在';
export const REDIRECT_AGENT_REQUIRED = '请选择新的执行 Agent';
export const REVIEW_ACCEPT_REASON = '人工确认完成';
export const MEMBER_REQUEST_GONE = '这条请求已处理或不再可用';
export const MEMBER_REQUEST_RUN_READ_FAILED = '回答已保存，Run 状态读取失败:';
export const MEMBER_REQUEST_PUBLISH_FAILED = '回答已保存，快照刷新失败:';

/**
 * The refusal of an answer the server stored while its continuation could not start. Users read the reason in
 * words; a code this client does not know is left out of the text.
 */
export function memberRequestUnavailableText(reason: string): string {
  const words = startReasonWords(reason);
  return words === undefined ? '回答已保存，但执行环境暂时不可用' : `回答已保存，但执行环境暂时不可用（${words}）`;
}

/** The refusal of an answer the server rejected without saying why (most likely a version mismatch). */
export function memberRequestRejectedText(status: number): string {
  return `服务器未接受这次回答（HTTP ${status}）。回答已保留，请确认客户端与服务器版本一致后重试。`;
}

/**
 * The const assertion keeps the literal names, so TaskCommandType below becomes a union of exactly
 * these strings instead of plain string. The handler map at the end is typed by that union, so the
 * two have to change together.
 */
export const TASK_COMMAND_TYPES = [
  'DISPATCH_TASK',
  'UPDATE_TASK_DRAFT',
  'REMOVE_TASK_DRAFT',
  'CANCEL_TASK',
  'RETRY_TASK',
  'CONTINUE_TASK',
  'REDIRECT_TASK',
  'COMPLETE_TASK',
  'REOPEN_TASK',
  'CREATE_TASK_COMMENT',
  'DECIDE_REVIEW',
  'RESPOND_MEMBER_REQUEST',
] as const;

export type TaskCommandType = (typeof TASK_COMMAND_TYPES)[number];

/**
 * The instanceof test comes first, so code is read only from server errors; anything else, such as
 * a TypeError, gives false and is rethrown by the callers. With several codes, one match is
 * enough.
 */
function hasCode(error: unknown, ...codes: string[]): error is DesktopServerError {
  return error instanceof DesktopServerError && codes.includes(error.code);
}

/**
 * Looks a proposal up by the task id of one of its drafts, not by the proposal's own id. The draft
 * handlers refuse when nothing is found; cancelTask instead takes that to mean a real task.
 */
function undecidedProposal(gateway: CommandGateway, draftTask: string): KivoTaskProposalView | undefined {
  return taskProposalForDraft(gateway.taskProposals(), draftTask);
}

/** Saves draft edits; a revision conflict shows the newer proposal to the user before it fails. */
async function saveTaskProposalEdits(
  gateway: CommandGateway,
  scope: CommandScope,
  proposal: KivoTaskProposalView,
  edits: readonly TaskDraftEdit[],
): Promise<KivoTaskProposalView> {
  try {
    // The await has to stay: returning the bare promise would let its rejection skip the catch
    // below, and the conflict would never be handled.
    return await gateway.client.updateKivoTaskProposal(scope.token, proposal, editedTaskProposalDrafts(proposal, edits));
  } catch (error) {
    if (!hasCode(error, 'task_proposal_revision_conflict')) throw error;
    // The refresh has its own catch so that a failed publish is only logged and the user still
    // gets the message about the changed proposal, not the publish error.
    try {
      await scope.publish();
    } catch (publication) {
      gateway.log(TASK_PROPOSAL_CONFLICT_REFRESH_FAILED, publication);
    }
    // Thrown rather than returned, which also stops the caller: dispatchTask must not go on to
    // confirm a proposal whose edits were not saved.
    throw new Error(TASK_PROPOSAL_UPDATED);
  }
}

async function updateTaskDraft(gateway: CommandGateway, command: CommandOf<'UPDATE_TASK_DRAFT'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const proposal = undecidedProposal(gateway, command.taskId);
  if (proposal === undefined) return refused(TASK_PROPOSAL_NOT_CURRENT);
  // The command itself serves as the single edit, so its fields must stay compatible with
  // TaskDraftEdit.
  const updated = await saveTaskProposalEdits(gateway, scope, proposal, [command]);
  scope.write(() => gateway.setTaskProposal(updated));
  await scope.publishAccepted();
  return ACCEPTED;
}

async function removeTaskDraft(gateway: CommandGateway, command: CommandOf<'REMOVE_TASK_DRAFT'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const proposal = undecidedProposal(gateway, command.taskId);
  if (proposal === undefined) return refused(TASK_PROPOSAL_NOT_CURRENT);
  // Drafts carry draft ids while the command carries a task id, so each draft id is converted
  // before comparing. The server is sent the whole remaining list, not a removal: with drafts a, b
  // and c, removing b sends a and c.
  const drafts = proposal.drafts.filter((draft) => taskIdForProposalDraft(proposal, draft.draft_id) !== command.taskId);
  // Checked before the server call. A proposal with the single draft a would leave an empty list,
  // so it is refused and stays unchanged.
  if (drafts.length === 0) return refused(LAST_DRAFT_KEPT);
  const updated = await gateway.client.updateKivoTaskProposal(scope.token, proposal, drafts);
  scope.write(() => gateway.setTaskProposal(updated));
  await scope.publishAccepted();
  return ACCEPTED;
}

/** After a confirmation: observe the runs it started and publish, unless the workspace changed meanwhile. */
async function followUpConfirmation(
  gateway: CommandGateway,
  scope: CommandScope,
  proposal: KivoTaskProposalView,
  decision: KivoTaskProposalDecision,
): Promise<void> {
  // The scope is checked again after each server read, because the workspace can change during any
  // await; without this, runs could be recorded or a snapshot published for a workspace that is no
  // longer current.
  scope.assertHolds();
  if (decision.status === 'confirmed') {
    const messages = await gateway.client.listMessages(scope.token, proposal.conversation_id);
    scope.assertHolds();
    // The conversation message that carries the proposal becomes the source message of the started
    // runs. If none is found, no run is observed, but the snapshot is still published.
    const message = messages.find((candidate) => candidate.task_proposal_id === proposal.id);
    if (message !== undefined) {
      for (const entry of decision.entries) {
        // Only an admitted entry has a run to read. With three entries of which two were admitted,
        // two runs are fetched, one after the other, each tied to the task of its own entry.
        if (entry.initial_run.status !== 'admitted') continue;
        const run = await gateway.client.getRun(scope.token, entry.initial_run.run_id);
        scope.assertHolds();
        scope.observeRun(run, message.id, entry.task_id);
      }
    }
  }
  scope.assertHolds();
  await gateway.publishSnapshot();
}

async function dispatchTask(gateway: CommandGateway, command: CommandOf<'DISPATCH_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  let proposal = undecidedProposal(gateway, command.taskId);
  if (proposal === undefined) return refused(TASK_PROPOSAL_NOT_CURRENT);
  if (command.draftEdits !== undefined && command.draftEdits.length > 0) {
    const updated = await saveTaskProposalEdits(gateway, scope, proposal, command.draftEdits);
    scope.write(() => gateway.setTaskProposal(updated));
    // The decision below sends the proposal's revision, so it has to be the one returned by the
    // save. If saving edits moved revision 3 to 4, the confirmation must carry 4.
    proposal = updated;
  }
  const execution = command.execution ?? 'start';
  const decision = await gateway.client.decideKivoTaskProposal(scope.token, proposal.id, proposal.revision, 'confirm', execution);
  const decided = { ...proposal, decision };
  scope.write(() => gateway.setTaskProposal(decided));
  // Deliberately not awaited: the command answers as soon as the decision is stored, without
  // waiting for the message and run reads. The catch is needed because nobody else holds this
  // promise, and a rejection would otherwise go unhandled.
  followUpConfirmation(gateway, scope, decided, decision).catch((error: unknown) =>
    gateway.log(TASK_PROPOSAL_FOLLOW_UP_FAILED, error),
  );
  // Recorded before the dismissed check, so a dismissed outcome is counted too, with a task count
  // of 0.
  gateway.analytics.taskProposalConfirmed({ execution, taskCount: decision.status === 'confirmed' ? decision.entries.length : 0 });
  // Asking to confirm does not guarantee a confirmed result: the server's decision can come back
  // as dismissed. Past this line the type is narrowed to a confirmed decision, which makes entries
  // and execution readable.
  if (decision.status === 'dismissed') return refused(TASK_PROPOSAL_DISMISSED);
  // Returns both sets of ids: those the drafts were known by until now, and those of the tasks in
  // the server's decision, each with the status of its first run.
  return {
    ok: true,
    taskProposalConfirmation: {
      draftTaskIds: decided.drafts.map((draft) => taskIdForProposalDraft(decided, draft.draft_id)),
      execution: decision.execution,
      entries: decision.entries.map((entry) => ({ taskId: toTaskId(entry.task_id), initialRun: entry.initial_run.status })),
    },
  };
}

/**
 * The same command covers drafts and real tasks, and the proposal lookup decides which one the id
 * means. Only a real task reaches the server's cancel call.
 */
async function cancelTask(gateway: CommandGateway, command: CommandOf<'CANCEL_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const proposal = undecidedProposal(gateway, command.taskId);
  if (proposal !== undefined) {
    // A draft task stands for its whole proposal: cancelling it dismisses the proposal.
    const decision = await gateway.client.decideKivoTaskProposal(scope.token, proposal.id, proposal.revision, 'dismiss');
    scope.write(() => gateway.setTaskProposal({ ...proposal, decision }));
  } else {
    await gateway.client.cancelTask(scope.token, command.taskId);
  }
  await scope.publishAccepted();
  return ACCEPTED;
}

/**
 * Observes the run a task action started; the task is both its source message and its source task. The
 * action happened: a failed run read is logged, and the snapshot or the run poll shows the run later.
 */
async function observeDispatch(gateway: CommandGateway, scope: CommandScope, task: string, dispatch: TaskDispatch): Promise<void> {
  // Other outcomes started no run and carry no run id, so there is nothing to observe.
  if (dispatch.status !== 'admitted') return;
  const { run_id: runId } = dispatch;
  await scope.afterAccepted(TASK_RUN_READ_FAILED, async () => {
    scope.observeRun(await gateway.client.getRun(scope.token, runId), task, task);
  });
}

async function retryTask(gateway: CommandGateway, command: CommandOf<'RETRY_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  let dispatch: TaskDispatch;
  try {
    const host = optionalHostId(gateway);
    // The operation id comes from keptWrite and is passed on as it is; the write must go through
    // this callback rather than be called directly.
    dispatch = await scope.keptWrite(command, (operationId) => gateway.client.retryTask(scope.token, command.taskId, host, operationId));
  } catch (error) {
    if (!hasCode(error, 'task_delegation_parent_conflict')) throw error;
    // Published before refusing, because the text tells the user that the view has already been
    // refreshed.
    await scope.publish();
    return refused(TASK_STATE_UPDATED);
  }
  await observeDispatch(gateway, scope, command.taskId, dispatch);
  await scope.publishAccepted();
  return ACCEPTED;
}

/**
 * Shared ending of continue and redirect. The order matters: the snapshot is published even when
 * no run could start, and only then is an unavailable dispatch turned into its refusal, so the
 * user reads the reason next to the current state.
 */
async function answerDispatch(gateway: CommandGateway, scope: CommandScope, task: string, dispatch: TaskDispatch): Promise<CommandResult> {
  await observeDispatch(gateway, scope, task, dispatch);
  await scope.publishAccepted();
  return dispatch.status === 'unavailable' ? messageRunUnavailable(dispatch.reason, 'task') : ACCEPTED;
}

async function continueTask(gateway: CommandGateway, command: CommandOf<'CONTINUE_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const host = optionalHostId(gateway);
  const dispatch = await scope.keptWrite(command, (operationId) =>
    gateway.client.continueTask(scope.token, command.taskId, host, operationId),
  );
  return answerDispatch(gateway, scope, command.taskId, dispatch);
}

async function redirectTask(gateway: CommandGateway, command: CommandOf<'REDIRECT_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const host = optionalHostId(gateway);
  const dispatch = await scope.keptWrite(command, (operationId) =>
    gateway.client.redirectTask(scope.token, command.taskId, command.agentId, host, operationId),
  );
  return answerDispatch(gateway, scope, command.taskId, dispatch);
}

/**
 * Used by the manual completion and by accepting a review. Both callers pass a trimmed, non-empty
 * reason; this function does not check it again. A parent conflict refreshes the view first and
 * then becomes a refusal.
 */
async function completeTaskWith(gateway: CommandGateway, scope: CommandScope, task: string, reason: string): Promise<CommandResult> {
  try {
    await gateway.client.completeTask(scope.token, task, reason);
  } catch (error) {
    if (!hasCode(error, 'task_delegation_parent_conflict')) throw error;
    await scope.publish();
    return refused(MANUAL_COMPLETION_BLOCKED);
  }
  await scope.publishAccepted();
  return ACCEPTED;
}

async function completeTask(gateway: CommandGateway, command: CommandOf<'COMPLETE_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const reason = command.reason.trim();
  // A reason made only of spaces trims to an empty string and is refused here, before the server
  // is called.
  if (reason === '') return refused(MANUAL_REASON_REQUIRED);
  return completeTaskWith(gateway, scope, command.taskId, reason);
}

async function reopenTask(gateway: CommandGateway, command: CommandOf<'REOPEN_TASK'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const reason = command.reason.trim();
  if (reason === '') return refused(MANUAL_REASON_REQUIRED);
  await gateway.client.reopenTask(scope.token, command.taskId, reason);
  await scope.publishAccepted();
  return ACCEPTED;
}

async function createTaskComment(gateway: CommandGateway, command: CommandOf<'CREATE_TASK_COMMENT'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // A host is looked up only when the comment asks for a run; a plain comment sends undefined.
  const host = command.requestRun ? optionalHostId(gateway) : undefined;
  let created;
  try {
    created = await scope.keptWrite(command, (operationId) =>
      gateway.client.createTaskComment(
        scope.token,
        command.taskId,
        command.body,
        command.mentionedAgentIds,
        command.requestRun,
        host,
        operationId,
      ),
    );
  } catch (error) {
    // Turns the three foreseen codes into their own texts. Any other error leaves the reason
    // undefined and is rethrown below without a publish.
    const reason = hasCode(error, 'task_comment_mention_invalid')
      ? COMMENT_MENTION_INVALID
      : hasCode(error, 'task_comment_run_request_invalid')
        ? COMMENT_RUN_REQUEST_REFUSED
        : hasCode(error, 'task_delegation_parent_conflict')
          ? COMMENT_RUN_BLOCKED
          : undefined;
    if (reason === undefined) throw error;
    await scope.publish();
    return refused(reason);
  }
  // One comment can start several runs: its own requested run plus one per collaboration. An
  // admitted run r1 with collaborations holding r2, null and r3 gives r1, r2, r3.
  const runIds: string[] = [];
  if (created.run_admission.status === 'admitted') runIds.push(created.run_admission.run_id);
  for (const collaboration of created.comment.collaborations) {
    if (collaboration.run_id !== null) runIds.push(collaboration.run_id);
  }
  for (const id of runIds) {
    // The try sits inside the loop so that one failed read does not keep the remaining runs from
    // being observed. The comment is already stored, so the failure is logged and not returned.
    try {
      const run = await gateway.client.getRun(scope.token, id);
      scope.observeRun(run, command.taskId, command.taskId);
    } catch (error) {
      gateway.log(COMMENT_RUN_READ_FAILED, error);
    }
  }
  await scope.publishAccepted(COMMENT_PUBLISH_FAILED);
  return ACCEPTED;
}

async function decideReview(gateway: CommandGateway, command: CommandOf<'DECIDE_REVIEW'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // The task is taken from the review id itself, without a server lookup; an id that yields no
  // task is refused.
  const task = taskIdOfReview(command.reviewId);
  if (task === undefined) return refused(REVIEW_NOT_FOUND);
  switch (command.decision) {
    case 'accept': {
      const note = command.note?.trim();
      // The note is optional, but completion needs a reason, so a missing or blank note falls back
      // to the standard text. A note of " ok " is sent as "ok".
      return completeTaskWith(gateway, scope, task, note === undefined || note === '' ? REVIEW_ACCEPT_REASON : note);
    }
    case 'continue':
      await gateway.client.continueTask(scope.token, task, localRuntimeHostId(gateway));
      break;
    case 'redirect':
      if (command.redirectAgentId === undefined) return refused(REDIRECT_AGENT_REQUIRED);
      await gateway.client.redirectTask(scope.token, task, command.redirectAgentId, localRuntimeHostId(gateway));
      break;
    // Any decision without a case above cancels the task, so a newly added decision needs its own
    // case.
    default:
      await gateway.client.cancelTask(scope.token, task);
  }
  await scope.publishAccepted();
  return ACCEPTED;
}

/** The refusal for a server error of the answer call itself, or none when the error is not foreseen. */
async function memberRequestRefusal(scope: CommandScope, error: unknown): Promise<CommandResult | undefined> {
  if (!(error instanceof DesktopServerError)) return undefined;
  // Covers only the generic code with status 400 or 422, where the status is all there is to show:
  // a 422 produces a text containing "HTTP 422". Nothing is published on this path.
  if (error.code === 'http_error' && (error.status === 400 || error.status === 422)) {
    return refused(memberRequestRejectedText(error.status));
  }
  const text = memberRequestErrorText(error.code);
  // Undefined tells the caller to rethrow the original error, so codes without a known text are
  // not hidden behind a vague refusal.
  if (text === undefined) return undefined;
  await scope.publish();
  return refused(text);
}

async function respondMemberRequest(gateway: CommandGateway, command: CommandOf<'RESPOND_MEMBER_REQUEST'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const pending = await gateway.client.listMemberRequests(scope.token);
  // Checked against a list fetched just now, so a request that is no longer pending is refused
  // before an answer is sent. The found entry also supplies the task id used further down.
  const request = pending.find((candidate) => candidate.id === command.requestId);
  if (request === undefined) return refused(MEMBER_REQUEST_GONE);
  const host = optionalHostId(gateway);
  let answer: MemberRequestResponse;
  try {
    // Absent values are left out as keys instead of being sent as undefined. The test is for
    // undefined only, so an empty body is still included.
    answer = await gateway.client.respondMemberRequest(scope.token, request.id, {
      ...(host === undefined ? {} : { runtimeHostId: host }),
      ...(command.choiceId === undefined ? {} : { choiceId: command.choiceId }),
      ...(command.body === undefined ? {} : { body: command.body }),
    });
  } catch (error) {
    const refusal = await memberRequestRefusal(scope, error);
    if (refusal === undefined) throw error;
    return refusal;
  }
  // The server has stored the answer: what follows only refreshes the view and never turns it into a refusal.
  const continuation = answer.continuation;
  if (continuation.status === 'admitted') {
    try {
      const run = await gateway.client.getRun(scope.token, continuation.run_id);
      // The request id stands in as the source message of the run. A request without a task has a
      // null task id, which is passed as undefined.
      scope.observeRun(run, request.id, request.task_id ?? undefined);
    } catch (error) {
      gateway.log(MEMBER_REQUEST_RUN_READ_FAILED, error);
    }
  }
  await scope.publishAccepted(MEMBER_REQUEST_PUBLISH_FAILED);
  // Decided last, after the refresh. The answer stays stored even when this returns a refusal; the
  // text says so and adds the reason the run could not start, if it is known.
  return continuation.status === 'unavailable' ? refused(memberRequestUnavailableText(continuation.reason)) : ACCEPTED;
}

/**
 * The handlers hold no state of their own beyond the gateway; each call opens a fresh scope.
 */
export function taskCommandHandlers(gateway: CommandGateway): CommandHandlers<TaskCommandType> {
  return {
    DISPATCH_TASK: (command) => dispatchTask(gateway, command),
    UPDATE_TASK_DRAFT: (command) => updateTaskDraft(gateway, command),
    REMOVE_TASK_DRAFT: (command) => removeTaskDraft(gateway, command),
    CANCEL_TASK: (command) => cancelTask(gateway, command),
    RETRY_TASK: (command) => retryTask(gateway, command),
    CONTINUE_TASK: (command) => continueTask(gateway, command),
    REDIRECT_TASK: (command) => redirectTask(gateway, command),
    COMPLETE_TASK: (command) => completeTask(gateway, command),
    REOPEN_TASK: (command) => reopenTask(gateway, command),
    CREATE_TASK_COMMENT: (command) => createTaskComment(gateway, command),
    DECIDE_REVIEW: (command) => decideReview(gateway, command),
    RESPOND_MEMBER_REQUEST: (command) => respondMemberRequest(gateway, command),
  };
}
