/*
 * Draws a fixed placeholder title for a task proposal message; no field of the proposal is read,
 * so all proposals look alike.
 */
import type { ReactElement } from 'react';
import type { MessageRecord } from '../../ipc-contract/gateway-records';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;
import { TasksPlaceholder } from './tasks-placeholder';

/** The panel's result of a confirmed task proposal. */
export function TaskProposalResult(_props: { readonly proposal: TaskProposalMessage }): ReactElement {
  return <TasksPlaceholder title="任务提案结果" />;
}
