/*
 * Builds the commands for tasks, reviews, member requests and runs. Each hook opens its own
 * command handle, so pending and error state is shared within one hook call but not between hooks.
 * Many task operations come in two forms that send the same kind of command: one returns nothing,
 * the other, ending in `Async`, returns a promise. Confirming or rejecting a task first looks up
 * its pending review in the current snapshot, whereas `useReviewActions` takes the review id from
 * the caller.
 */
import { useMemo } from 'react';
import type { AgentId, MemberRequestId, ReviewId, RunId, TaskId } from '../../domain/ids';
import type { TaskDraftEdit } from '../../ipc-contract/commands';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { useSelectTask, type SelectTask } from '../selection/use-select-task';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';
import { actionState, type ActionState } from './handle-state';

export type TaskExecution = 'start' | 'create_only';

export interface TaskActions extends ActionState {
  /** Shows the task in the right panel and moves to its conversation (`useSelectTask`). */
  readonly select: SelectTask;
  /** Accepts the task's pending review; sends nothing when the task has none. */
  readonly confirm: (taskId: TaskId) => void;
  /** Stops the task at its pending review; sends nothing when the task has none. */
  readonly reject: (taskId: TaskId) => void;
  /**
   * The form without a promise suits a button that relies on `error`; the `Async` form suits a
   * caller that must wait or react to the failure itself. Both report through the same handle.
   */
  readonly cancel: (taskId: TaskId) => void;
  readonly retry: (taskId: TaskId) => void;
  readonly cancelAsync: (taskId: TaskId) => Promise<AcceptedResult>;
  readonly retryAsync: (taskId: TaskId) => Promise<AcceptedResult>;
  readonly continue: (taskId: TaskId) => void;
  readonly continueAsync: (taskId: TaskId) => Promise<AcceptedResult>;
  readonly redirect: (taskId: TaskId, agentId: AgentId) => void;
  readonly complete: (taskId: TaskId, reason: string) => void;
  readonly reopen: (taskId: TaskId, reason: string) => void;
  readonly redirectAsync: (taskId: TaskId, agentId: AgentId) => Promise<AcceptedResult>;
  readonly completeAsync: (taskId: TaskId, reason: string) => Promise<AcceptedResult>;
  readonly reopenAsync: (taskId: TaskId, reason: string) => Promise<AcceptedResult>;
  readonly comment: (taskId: TaskId, body: string, mentionedAgentIds: readonly AgentId[], requestRun: boolean) => Promise<AcceptedResult>;
  readonly dispatch: (taskId: TaskId, execution?: TaskExecution, draftEdits?: readonly TaskDraftEdit[]) => void;
  /**
   * Both optional parts must be passed here, even as undefined, so leaving out `execution` is a
   * deliberate choice by the caller.
   */
  readonly dispatchAsync: (
    taskId: TaskId,
    execution: TaskExecution | undefined,
    draftEdits: readonly TaskDraftEdit[] | undefined,
  ) => Promise<AcceptedResult>;
  readonly updateDraft: (edit: TaskDraftEdit) => void;
  readonly updateDraftAsync: (edit: TaskDraftEdit) => Promise<AcceptedResult>;
  readonly removeDraft: (taskId: TaskId) => void;
  readonly removeDraftAsync: (taskId: TaskId) => Promise<AcceptedResult>;
}

/**
 * Gives null when there is no snapshot, no review of the task, or only reviews in another state.
 * With several pending reviews, the first in the snapshot's order is taken.
 */
export function pendingReviewId(snapshot: Snapshot | undefined, taskId: TaskId): ReviewId | null {
  return snapshot?.reviews.find((review) => review.taskId === taskId && review.state === 'pending')?.id ?? null;
}

/**
 * Leaves a key out entirely when its value is undefined. Only undefined counts: an empty
 * `draftEdits` list is still sent. `as const` keeps `type` a literal, without which the object
 * would not fit the command type.
 */
function dispatchCommand(taskId: TaskId, execution: TaskExecution | undefined, draftEdits: readonly TaskDraftEdit[] | undefined) {
  return {
    type: 'DISPATCH_TASK' as const,
    taskId,
    ...(execution === undefined ? {} : { execution }),
    ...(draftEdits === undefined ? {} : { draftEdits }),
  };
}

export function useTaskActions(): TaskActions {
  const handle = useCommandMutation();
  // Called when the user decides, not while rendering. The operations below can thus look up a
  // review without having the snapshot as a dependency, and are not rebuilt when it changes.
  const peek = useSnapshotPeek();
  const select = useSelectTask();
  const { send, sendAsync } = handle;
  const ops = useMemo(() => {
    // Takes just two of the four review decisions. With no pending review it returns without a
    // command, so neither `error` nor `isPending` changes and the caller gets no sign of it.
    const decide = (taskId: TaskId, decision: 'accept' | 'stop') => {
      const reviewId = pendingReviewId(peek(), taskId);
      if (reviewId !== null) send({ type: 'DECIDE_REVIEW', reviewId, decision });
    };
    return {
      confirm: (taskId: TaskId) => decide(taskId, 'accept'),
      reject: (taskId: TaskId) => decide(taskId, 'stop'),
      cancel: (taskId: TaskId) => send({ type: 'CANCEL_TASK', taskId }),
      retry: (taskId: TaskId) => send({ type: 'RETRY_TASK', taskId }),
      cancelAsync: (taskId: TaskId) => sendAsync({ type: 'CANCEL_TASK', taskId }),
      retryAsync: (taskId: TaskId) => sendAsync({ type: 'RETRY_TASK', taskId }),
      continue: (taskId: TaskId) => send({ type: 'CONTINUE_TASK', taskId }),
      continueAsync: (taskId: TaskId) => sendAsync({ type: 'CONTINUE_TASK', taskId }),
      redirect: (taskId: TaskId, agentId: AgentId) => send({ type: 'REDIRECT_TASK', taskId, agentId }),
      complete: (taskId: TaskId, reason: string) => send({ type: 'COMPLETE_TASK', taskId, reason }),
      reopen: (taskId: TaskId, reason: string) => send({ type: 'REOPEN_TASK', taskId, reason }),
      redirectAsync: (taskId: TaskId, agentId: AgentId) => sendAsync({ type: 'REDIRECT_TASK', taskId, agentId }),
      completeAsync: (taskId: TaskId, reason: string) => sendAsync({ type: 'COMPLETE_TASK', taskId, reason }),
      reopenAsync: (taskId: TaskId, reason: string) => sendAsync({ type: 'REOPEN_TASK', taskId, reason }),
      comment: (taskId: TaskId, body: string, mentionedAgentIds: readonly AgentId[], requestRun: boolean) =>
        sendAsync({ type: 'CREATE_TASK_COMMENT', taskId, body, mentionedAgentIds, requestRun }),
      // The default makes this differ from `dispatchAsync`: `dispatch(id)` sends `execution:
      // 'start'`, while `dispatchAsync(id, undefined, undefined)` sends only the type and the task
      // id.
      dispatch: (taskId: TaskId, execution: TaskExecution = 'start', draftEdits?: readonly TaskDraftEdit[]) =>
        send(dispatchCommand(taskId, execution, draftEdits)),
      dispatchAsync: (taskId: TaskId, execution: TaskExecution | undefined, draftEdits: readonly TaskDraftEdit[] | undefined) =>
        sendAsync(dispatchCommand(taskId, execution, draftEdits)),
      // The edit's fields are spread straight into the command, so the edit must itself say which
      // task it is for; no task id is added here.
      updateDraft: (edit: TaskDraftEdit) => send({ type: 'UPDATE_TASK_DRAFT', ...edit }),
      updateDraftAsync: (edit: TaskDraftEdit) => sendAsync({ type: 'UPDATE_TASK_DRAFT', ...edit }),
      removeDraft: (taskId: TaskId) => send({ type: 'REMOVE_TASK_DRAFT', taskId }),
      removeDraftAsync: (taskId: TaskId) => sendAsync({ type: 'REMOVE_TASK_DRAFT', taskId }),
    };
  }, [peek, send, sendAsync]);
  // `select` comes from its own hook and sends nothing through this handle, so `isPending` and
  // `error` do not speak for it.
  return { ...ops, select, ...actionState(handle) };
}

/**
 * Wider than what `confirm` and `reject` can send: `continue` and `redirect` are reached only
 * through `useReviewActions`.
 */
export type ReviewDecision = 'accept' | 'continue' | 'redirect' | 'stop';

export interface ReviewActions extends ActionState {
  readonly decide: (reviewId: ReviewId, decision: ReviewDecision, options?: { readonly redirectAgentId?: AgentId }) => void;
}

export function useReviewActions(): ReviewActions {
  const handle = useCommandMutation();
  const { send } = handle;
  // Without options the command has no `redirectAgentId` key at all. The types do not tie that id
  // to the `redirect` decision, so pairing them is up to the caller.
  const decide = useMemo(
    () =>
      (reviewId: ReviewId, decision: ReviewDecision, options: { readonly redirectAgentId?: AgentId } = {}) =>
        send({ type: 'DECIDE_REVIEW', reviewId, decision, ...options }),
    [send],
  );
  return { decide, ...actionState(handle) };
}

export interface MemberRequestActions extends ActionState {
  readonly choose: (requestId: MemberRequestId, choiceId: string) => void;
  readonly answer: (requestId: MemberRequestId, body: string) => void;
}

export function useMemberRequestActions(): MemberRequestActions {
  const handle = useCommandMutation();
  const { send } = handle;
  // Both operations answer with the same command and differ in one field: `choose` sends a
  // `choiceId`, `answer` sends a free `body`. Neither sends both.
  const ops = useMemo(
    () => ({
      choose: (requestId: MemberRequestId, choiceId: string) => send({ type: 'RESPOND_MEMBER_REQUEST', requestId, choiceId }),
      answer: (requestId: MemberRequestId, body: string) => send({ type: 'RESPOND_MEMBER_REQUEST', requestId, body }),
    }),
    [send],
  );
  return { ...ops, ...actionState(handle) };
}

/**
 * No operation here returns a promise, so the outcome can be followed only through the shared
 * state, which does not say which run it concerns.
 */
export interface RunActions extends ActionState {
  readonly retry: (runId: RunId) => void;
  /** Always refused by the gateway; the refusal shows in `error`. */
  readonly rerun: (runId: RunId) => void;
  readonly cancel: (runId: RunId) => void;
}

export function useRunActions(): RunActions {
  const handle = useCommandMutation();
  const { send } = handle;
  const ops = useMemo(
    () => ({
      retry: (runId: RunId) => send({ type: 'RETRY_RUN', runId }),
      rerun: (runId: RunId) => send({ type: 'RERUN_RUN', runId }),
      // Sends the same command as `useRunStop`, but keeps its state in this hook's handle instead
      // of the window-wide map by run. A stop sent from here therefore does not show as pending
      // there.
      cancel: (runId: RunId) => send({ type: 'CANCEL_RUN', runId }),
    }),
    [send],
  );
  return { ...ops, ...actionState(handle) };
}
