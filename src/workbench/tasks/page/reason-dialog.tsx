import type { FormEvent, ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Dialog, Field, Textarea } from '../../../ui';

export type ReasonKind = 'complete' | 'reopen';

/** The texts of the one reason dialog, for each of its two uses. */
export const REASON_DIALOG: Readonly<
  Record<ReasonKind, { readonly title: string; readonly description: string; readonly placeholder: string; readonly confirm: string }>
> = {
  complete: {
    title: '人工完成这个任务',
    description: '这是人工裁定，不是 Agent 的评估；原因会记进任务的变更记录。',
    placeholder: '为什么直接判定完成',
    confirm: '标记完成',
  },
  reopen: {
    title: '重新打开这个任务',
    description: '已有的运行、评估与交付记录都会保留；原因会记进任务的变更记录。重新打开后需另行请求执行，子任务不会自动重启。',
    placeholder: '为什么要重新打开',
    confirm: '重新打开',
  },
};

export const SUBMITTING = '提交中…';

export const dialogForm = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const dialogError = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });
const dialogButtons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

export interface DialogFooterProps {
  readonly error: string | null;
  readonly submitting: boolean;
  readonly disabled: boolean;
  readonly confirmLabel: string;
  readonly onClose: () => void;
}

/** A task dialog's last lines: the command's failure, "取消", and the submit button that reads "提交中…" while it runs. */
export function DialogFooter({ error, submitting, disabled, confirmLabel, onClose }: DialogFooterProps): ReactElement {
  return (
    <>
      {error === null ? null : (
        <p role="status" className={dialogError}>
          {error}
        </p>
      )}
      <div className={dialogButtons}>
        <Button type="button" variant="secondary" onClick={onClose}>
          取消
        </Button>
        <Button type="submit" variant="primary" disabled={disabled}>
          {submitting ? SUBMITTING : confirmLabel}
        </Button>
      </div>
    </>
  );
}

export interface ReasonDialogProps {
  /** Which use is open; none while closed. */
  readonly kind: ReasonKind | null;
  readonly reason: string;
  readonly onReasonChange: (reason: string) => void;
  readonly error: string | null;
  readonly submitting: boolean;
  readonly onClose: () => void;
  /** Sends the reason exactly as typed. */
  readonly onConfirm: () => void;
}

/** Asks why the task is completed or reopened by hand; stays open with its text when the command fails. */
export function ReasonDialog({ kind, reason, onReasonChange, error, submitting, onClose, onConfirm }: ReasonDialogProps): ReactElement {
  // The texts stay while the closing animation runs.
  const texts = REASON_DIALOG[kind ?? 'complete'];
  const disabled = reason.trim() === '' || submitting;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!disabled) onConfirm();
  };
  return (
    <Dialog.Root
      open={kind !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>{texts.title}</Dialog.Title>
            <Dialog.Description>{texts.description}</Dialog.Description>
          </Dialog.Header>
          <form className={dialogForm} onSubmit={submit} noValidate>
            <Field.Root>
              <Field.Label>原因</Field.Label>
              <Textarea rows={3} autoFocus placeholder={texts.placeholder} value={reason} onChange={(event) => onReasonChange(event.currentTarget.value)} />
            </Field.Root>
            <DialogFooter error={error} submitting={submitting} disabled={disabled} confirmLabel={texts.confirm} onClose={onClose} />
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
