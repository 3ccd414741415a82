/*
 * Turns a task's state into buttons, menu entries and dialogs, and sends the matching command
 * through the shared actions. taskBarPlan decides what is offered; this component draws the plan
 * and keeps the dialogs' state. Commands take one of two routes: fire for those whose refusal
 * belongs in the notice line, runDialog for those whose dialog stays open until the answer. The
 * reason and redirect dialogs share the error, the submitting flag and closeDialogs, so resetting
 * one resets the other.
 */
import { ArrowLeftRight, X } from 'lucide-react';
import { useId, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { agentId } from '../../../domain/ids';
import type { TaskStatus } from '../../../domain/task-status';
import type { AgentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import type { TaskActions } from '../../../state';
import { Button, ConfirmDialog, Menu, ObjectMoreMenu, Tooltip } from '../../../ui';
import { ObjectActions } from '../../common';
import { failureText } from './failure-text';
import { ReasonDialog, type ReasonKind } from './reason-dialog';
import { RedirectDialog } from './redirect-dialog';
import { COMPLETION_BLOCK_TEXT, redirectCandidates, taskBarPlan } from './task-bar-plan';

/**
 * Fallback for a refusal without a message, both in a dialog and in the notice line.
 */
export const COMMAND_FAILED = '操作未能完成';

export interface TaskActionsBarProps {
  readonly task: TaskRecord;
  readonly subtaskCount: number;
  /** The task tree has arrived and its last read did not fail. */
  readonly detailReady: boolean;
  /**
   * Goes to the plan beside the task, so the status shown may differ from the one in the task
   * record.
   */
  readonly presentationStatus: TaskStatus;
  readonly agents: readonly AgentRecord[];
  /** The page's one task-command hook, shared with the brief composer. */
  readonly actions: TaskActions;
}

const blockText = css({ textStyle: 'meta', color: 'fg.muted', whiteSpace: 'nowrap' });
const hidden = css({ srOnly: true });

/**
 * The task's actions in the object bar, with the dialogs that ask for a reason, an agent or a confirmation, and
 * the page's notice line. Nothing for a task the server does not hold yet.
 */
export function TaskActionsBar({ task, subtaskCount, detailReady, presentationStatus, agents, actions }: TaskActionsBarProps): ReactElement | null {
  // Doubles as the open flag: null means closed, and the kind picks the texts and the command.
  const [reasonKind, setReasonKind] = useState<ReasonKind | null>(null);
  const [reason, setReason] = useState('');
  const [redirectOpen, setRedirectOpen] = useState(false);
  const [chosen, setChosen] = useState('');
  // Kept apart from closeDialogs, because the cancel confirmation closes before its command is
  // sent and has no error to show.
  const [cancelOpen, setCancelOpen] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Bumped whenever a dialog closes: the outcome of a command sent from it no longer belongs to any dialog.
  const dialogRound = useRef(0);
  // Ties the completion button to the hidden text that says why it is blocked.
  const reasonId = useId();

  const plan = taskBarPlan({ task, subtaskCount, detailReady, presentationStatus });
  // This return must stay below the hooks, which React needs in the same order on every render,
  // also when a draft becomes a server task.
  if (plan === null) return null;
  // Locks the bar during any command of the shared hook, including one sent from elsewhere on the
  // page.
  const busy = actions.isPending || submitting;

  const closeDialogs = () => {
    // If a dialog sends in round 0 and is closed, the counter moves to 1. A refusal arriving later
    // compares 0 with 1 and leaves a newly opened dialog alone.
    dialogRound.current += 1;
    setReasonKind(null);
    setReason('');
    setRedirectOpen(false);
    setChosen('');
    setDialogError(null);
  };

  // A refusal shows in the notice line, through the hook's error; a second press before the redraw joins the first.
  const fire = (send: () => Promise<unknown>) => {
    // isPending is the value of the last render, so this stops presses after the redraw but not a
    // second one in the same tick.
    if (actions.isPending) return;
    // The empty catch prevents an unhandled rejection; the error itself is still kept in
    // actions.error.
    void send().catch(() => undefined);
  };

  const runDialog = (send: () => Promise<unknown>) => {
    if (actions.isPending) return;
    // Taken before sending, so the answer can be matched with the dialog that asked for it.
    const round = dialogRound.current;
    // Reset in finally whatever the round, so closing the dialog early does not leave the bar
    // locked once the answer is in.
    setSubmitting(true);
    setDialogError(null);
    send().then(
      () => {
        // Clears the reason and the choice as well, so the next dialog starts empty.
        if (round === dialogRound.current) closeDialogs();
      },
      (error: unknown) => {
        // The dialog stays open with its input, ready for another try. If it was closed meanwhile,
        // the refusal still shows in the notice line.
        if (round === dialogRound.current) setDialogError(failureText(error, COMMAND_FAILED));
      },
    ).finally(() => setSubmitting(false));
  };

  const block = plan.completion?.block ?? null;
  // Two texts belong to a block: a short one beside the button and a full reason for the tooltip
  // and the description. A running task shows "执行中，暂不可完成" in the bar and the longer sentence on
  // hover.
  const blockCopy = block === null ? null : COMPLETION_BLOCK_TEXT[block];
  // Built once and used either on its own or as the tooltip's trigger. It stays focusable when
  // disabled, so keyboard users can reach the explanation too.
  const completeButton = (
    <Button
      variant="outline"
      size="sm"
      focusableWhenDisabled
      disabled={busy || block !== null}
      aria-describedby={blockCopy === null ? undefined : reasonId}
      onClick={() => setReasonKind('complete')}
    >
      人工完成
    </Button>
  );

  return (
    <ObjectActions error={actions.error === null ? null : failureText(actions.error, COMMAND_FAILED)}>
      {plan.start === null ? null : (
        <Button variant="primary" size="sm" disabled={busy} onClick={() => fire(() => actions.retryAsync(task.id))}>
          {plan.start}
        </Button>
      )}
      {plan.continueAs === null ? null : (
        <Button variant={plan.continueAs} size="sm" disabled={busy} onClick={() => fire(() => actions.continueAsync(task.id))}>
          继续执行
        </Button>
      )}
      {plan.completion === null ? null : blockCopy === null ? (
        completeButton
      ) : (
        <>
          <span role="status" className={blockText}>
            {blockCopy.short}
          </span>
          <span id={reasonId} className={hidden}>
            {blockCopy.reason}
          </span>
          <Tooltip.Root>
            <Tooltip.Trigger render={completeButton} />
            <Tooltip.Portal>
              <Tooltip.Positioner side="bottom" sideOffset={8}>
                <Tooltip.Popup>{blockCopy.reason}</Tooltip.Popup>
              </Tooltip.Positioner>
            </Tooltip.Portal>
          </Tooltip.Root>
        </>
      )}
      {plan.reopen ? (
        <Button variant="outline" size="sm" disabled={busy} onClick={() => setReasonKind('reopen')}>
          重新打开
        </Button>
      ) : null}
      {plan.redirect || plan.cancel ? (
        <ObjectMoreMenu size="sm">
          {plan.redirect ? (
            <Menu.Item disabled={busy} onClick={() => setRedirectOpen(true)}>
              <ArrowLeftRight size={16} aria-hidden />
              {' 换执行 Agent…'}
            </Menu.Item>
          ) : null}
          {plan.redirect && plan.cancel ? <Menu.Separator /> : null}
          {plan.cancel ? (
            <Menu.DangerItem disabled={busy} onClick={() => setCancelOpen(true)}>
              <X size={16} aria-hidden />
              {' 取消任务'}
            </Menu.DangerItem>
          ) : null}
        </ObjectMoreMenu>
      ) : null}
      <ReasonDialog
        kind={reasonKind}
        reason={reason}
        onReasonChange={setReason}
        error={dialogError}
        submitting={submitting}
        onClose={closeDialogs}
        onConfirm={() => {
          const kind = reasonKind;
          if (kind === null) return;
          // The reason is passed on as typed, without trimming. Both commands go through
          // runDialog, so a refusal appears where the reason was written.
          runDialog(() => (kind === 'complete' ? actions.completeAsync(task.id, reason) : actions.reopenAsync(task.id, reason)));
        }}
      />
      <RedirectDialog
        open={redirectOpen}
        candidates={redirectCandidates(agents, task)}
        chosen={chosen}
        onChoose={setChosen}
        error={dialogError}
        submitting={submitting}
        onClose={closeDialogs}
        onConfirm={() => {
          // An empty choice stands for the placeholder and names no agent, so nothing is sent.
          // agentId turns the select's plain string into the id type the action takes.
          if (chosen !== '') runDialog(() => actions.redirectAsync(task.id, agentId(chosen)));
        }}
      />
      <ConfirmDialog
        open={cancelOpen}
        title="取消这个任务？"
        description="取消后停止任务执行，已有的运行记录、交待与产物都会保留。之后可重新打开任务，再请求执行。"
        confirmLabel="取消任务"
        onCancel={() => setCancelOpen(false)}
        onConfirm={() => {
          // Closes first and then uses fire, so the user does not wait for the answer and a
          // refusal appears in the notice line.
          setCancelOpen(false);
          fire(() => actions.cancelAsync(task.id));
        }}
      />
    </ObjectActions>
  );
}
