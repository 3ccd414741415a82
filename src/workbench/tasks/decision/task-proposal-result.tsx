/*
 * Shows what came of a confirmed task proposal. The message supplies the task ids and the
 * confirmation, while titles and statuses come from the current snapshot, so an id can be listed
 * before its task is known. Such a row is a disabled loading button, and as long as one remains, a
 * refresh button at the bottom asks for the snapshot again. Rows with a known task open it by id.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { MessageRecord, TaskProposalConfirmationRecord } from '../../../ipc-contract/gateway-records';
import { useOpenObject, useSnapshot, useSnapshotStatus } from '../../../state';
import { Button, region } from '../../../ui';
import { PanelBody } from './panel-body';

/**
 * Narrows the message union by its `kind`, so the component can't be handed another sort of
 * message.
 */
type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;

const view = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const summary = css({ display: 'flex', flexDirection: 'column', gap: '1', paddingInline: '5', paddingTop: '5', paddingBottom: '3' });
const heading = css({ textStyle: 'panelTitle', color: 'fg', margin: '0' });
const line = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
/**
 * Automatic height lets the button grow with its title and status lines.
 */
const taskButton = css({ justifyContent: 'flex-start', textAlign: 'start', height: 'auto', paddingY: '3', gap: '3', borderWidth: '1px', borderStyle: 'solid', borderColor: 'line' });
/**
 * Zero minimum width lets the text shrink beside the icon, so long titles wrap instead of pushing
 * it out.
 */
const taskText = css({ flex: '1', minWidth: '0', display: 'flex', flexDirection: 'column', gap: '1' });
const taskTitle = css({ textStyle: 'label', color: 'fg', overflowWrap: 'anywhere' });
const taskStatus = css({ textStyle: 'meta', color: 'fg.muted' });
const actionsRow = css({ display: 'flex', justifyContent: 'flex-end', paddingInline: '5', paddingBottom: '5' });

/** The line under the heading: what the confirmation asked for and how it went. */
export function proposalResultLine(confirmation: TaskProposalConfirmationRecord | undefined): string {
  if (confirmation === undefined) return '任务已创建，可逐项查看详情。';
  // Tested before the entries, so their `initialRun` plays no part when only creation was asked
  // for.
  if (confirmation.execution === 'create_only') return '本次仅创建任务，未启动执行。可打开任务详情，按需开始执行。';
  // Three entries with one `unavailable` give 1 and the failure line; none, or an empty list,
  // gives the submitted line.
  const unavailable = confirmation.entries.filter((entry) => entry.initialRun === 'unavailable').length;
  return unavailable > 0 ? `${unavailable} 项未能开始执行，请打开对应任务查看原因。` : '已提交执行请求，可打开任务详情查看进展。';
}

/** The panel once a proposal is confirmed: the created tasks, each opening its page. */
export function TaskProposalResult({ proposal }: { readonly proposal: TaskProposalMessage }): ReactElement {
  // Without a snapshot the list is empty, which turns each row into a loading placeholder.
  const tasks = useSnapshot()?.tasks ?? [];
  const { open } = useOpenObject();
  const { retry: refetch, isFetching } = useSnapshotStatus();
  // Keeps the order of `taskIds`, and keeps the id beside the lookup so a row without a task still
  // has a key.
  const rows = proposal.taskIds.map((id) => ({ id, task: tasks.find((candidate) => candidate.id === id) }));
  return (
    <div className={view}>
      <header className={summary} {...region('panel.summary')}>
        <h2 className={heading}>已创建 {proposal.taskIds.length} 项任务</h2>
        <p className={line}>{proposalResultLine(proposal.confirmation)}</p>
      </header>
      <PanelBody>
        {rows.map(({ id, task }) =>
          task === undefined ? (
            <Button key={id} variant="ghost" fullWidth disabled className={taskButton}>
              <span className={taskText}>
                <span className={taskTitle}>正在载入任务详情…</span>
              </span>
            </Button>
          ) : (
            <Button key={id} variant="ghost" fullWidth className={taskButton} onClick={() => open({ kind: 'task', taskId: id })}>
              <span className={taskText}>
                <span className={taskTitle}>{`${'shortId' in task ? taskNumberLabel(task.shortId) : ''} ${task.title}`.trim()}</span>
                <span className={taskStatus}>{STATUS_LABEL[task.status]}</span>
              </span>
              <ChevronRight size={16} aria-hidden />
            </Button>
          ),
        )}
      </PanelBody>
      {rows.some((row) => row.task === undefined) ? (
        <div className={actionsRow} {...region('panel.actions')}>
          <Button variant="outline" size="sm" disabled={isFetching} onClick={() => refetch()}>
            {isFetching ? '正在刷新…' : '刷新任务详情'}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
