/*
 * Shows a modal form that picks a new agent for a task and confirms the choice. It keeps no state:
 * the parent owns the choice, the error and the submitting flag, and gets changes back through the
 * callbacks. Confirming does not close the dialog here; the parent does that by setting open to
 * false.
 */
import type { FormEvent, ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { Dialog, FieldSelect } from '../../../ui';
import { DialogFooter, dialogForm } from './reason-dialog';

export const REDIRECT_PLACEHOLDER = '选择新的执行 Agent';

const label = css({ textStyle: 'label', color: 'fg' });

export interface RedirectDialogProps {
  readonly open: boolean;
  /** The agents to choose from, in the order shown. */
  readonly candidates: readonly AgentRecord[];
  /** The chosen agent's id; empty while none is chosen. */
  readonly chosen: string;
  readonly onChoose: (agentId: string) => void;
  readonly error: string | null;
  readonly submitting: boolean;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
}

/** Hands the task to another agent, which starts a run at once. */
export function RedirectDialog({ open, candidates, chosen, onChoose, error, submitting, onClose, onConfirm }: RedirectDialogProps): ReactElement {
  // The empty id comes first so that an unset choice matches an entry and shows the placeholder.
  // Two candidates therefore give three options, and picking the first one again undoes the
  // choice.
  const options = [{ id: '', name: REDIRECT_PLACEHOLDER }, ...candidates.map((agent) => ({ id: agent.id, name: agent.name }))];
  // No agent chosen, or a command still running, blocks confirming.
  const disabled = chosen === '' || submitting;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Repeats the button's condition, so a submit event that reaches the form another way sends
    // nothing.
    if (!disabled) onConfirm();
  };
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Opening is decided by the parent's open prop, so only a request to close is passed on.
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>换一个执行 Agent</Dialog.Title>
            <Dialog.Description>新的执行者会收到任务的交接事实与全部交待，但不会继承上一任的私有会话。</Dialog.Description>
          </Dialog.Header>
          <form className={dialogForm} onSubmit={submit} noValidate>
            <span className={label} aria-hidden="true">
              新的执行 Agent
            </span>
            <FieldSelect label="新的执行 Agent" value={chosen} options={options} placeholder={REDIRECT_PLACEHOLDER} onSelect={onChoose} />
            <DialogFooter error={error} submitting={submitting} disabled={disabled} confirmLabel="改派并开始运行" onClose={onClose} />
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
