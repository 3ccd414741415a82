import { useRef, type ReactElement } from 'react';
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
 * a double click starts one run, not two: the flag set at the click closes the gap before the pending state draws.
 */
export function TaskActions({ task, presentationStatus = task.status, actions }: TaskActionsProps): ReactElement | null {
  const inFlight = useRef(false);
  const buttons = taskActionButtons(task, presentationStatus);
  if (buttons.length === 0) return null;
  const send = (kind: TaskActionKind) => {
    if (inFlight.current || actions.isPending) return;
    inFlight.current = true;
    const sent =
      kind === 'dispatch' ? actions.dispatchAsync(task.id, 'start', undefined) : kind === 'retry' ? actions.retryAsync(task.id) : actions.cancelAsync(task.id);
    // The refusal or failure shows through the handle's error.
    sent
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
      });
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
