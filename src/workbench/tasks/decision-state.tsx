/*
 * Renders a titled placeholder; the task, proposal and optional draft id form the contract for
 * callers, and the output is the same for each of them.
 */
import type { ReactElement } from 'react';
import type { TaskId } from '../../domain/ids';
import type { MessageRecord, TaskRecord } from '../../ipc-contract/gateway-records';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;
import { TasksPlaceholder } from './tasks-placeholder';

/** The panel's decision on a task proposal. */
export function DecisionState(_props: { readonly task: TaskRecord; readonly proposal: TaskProposalMessage; readonly draftTaskId?: TaskId | null }): ReactElement {
  return <TasksPlaceholder title="任务决策" />;
}
