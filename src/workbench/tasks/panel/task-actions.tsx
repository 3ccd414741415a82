import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskStatus } from '../../../domain/task-status';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import type { TaskActions as TaskActionHandle } from '../../../state';
import { Button, type ButtonVariant } from '../../../ui';
import { CommandError } from './command-error';
import { taskActionButtons, type TaskActionKind } from './task-action-buttons';

const block = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const buttonRow = css({ display: 'flex', flexWrap: 'wrap', gap: '2' });

const VARIANT: Readonly<Record<TaskActionKind, ButtonVariant>> = { dispatch: 'primary', retry: 'outline', cancel: 'secondary' };

export interface TaskActionsProps {
  readonly task: TaskRecord;
  /** The status the task is shown under; the task's own status unless given. */
  readonly presentationStatus?: TaskStatus;
  readonly actions: TaskActionHandle;
}

/**
 * The task's command buttons, or nothing when none applies. While one command is out every button is disabled, so
 * a double click starts one run, not two; two presses before the redraw send the same command, which goes out once.
 */
export function TaskActions({ task, presentationStatus = task.status, actions }: TaskActionsProps): ReactElement | null {
  const buttons = taskActionButtons(task, presentationStatus);
  if (buttons.length === 0) return null;
  // The refusal or failure shows through the handle's error.
  const send = (kind: TaskActionKind) => {
    if (kind === 'dispatch') actions.dispatch(task.id, 'start');
    else if (kind === 'retry') actions.retry(task.id);
    else actions.cancel(task.id);
  };
  return (
    <div className={block}>
      <CommandError actions={actions} />
      <div className={buttonRow}>
        {buttons.map((button) => (
          <Button key={button.kind} variant={VARIANT[button.kind]} size="sm" disabled={actions.isPending} onClick={() => send(button.kind)}>
            {button.label}
          </Button>
        ))}
      </div>
    </div>
  );
}
