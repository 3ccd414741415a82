/*
 * Draws the summary of the selected task: number and title, status badge, agent, last update,
 * acceptance progress and command buttons. One status is worked out from the task, its runs and a
 * pending review, then handed to the badge, the progress bar and the buttons so that they agree.
 * The agent is looked up by id among the loaded agents.
 */
import { Maximize2 } from 'lucide-react';
import { useCallback, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useAgents, useOpenObject, useSnapshotSelect, useTaskActions, useTaskRuns } from '../../../state';
import { Badge, region, relativeTime, useNow } from '../../../ui';
import { AgentAvatar, FALLBACK_GLYPH } from '../../agents';
import { textLinkPiece } from '../quiet-button';
import { taskPresentationStatus } from '../task-presentation-status';
import { TaskAcceptance } from './task-acceptance';
import { TaskActions } from './task-actions';

const header = css({ display: 'flex', flexDirection: 'column', gap: '3', padding: '4', minWidth: '0' });
const titleLine = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
/**
 * Takes the free width and cuts a long title with an ellipsis; the heading's title attribute still
 * carries the full text.
 */
const title = css({ textStyle: 'panelTitle', margin: '0', flex: '1', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const number = css({ fontFamily: 'mono', color: 'fg.hint' });
const badgeSlot = css({ flexShrink: '0' });
const agentLine = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'fg.muted', minWidth: '0' });
const agentNameText = css({ color: 'fg', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const flowLink = css({ ...textLinkPiece, alignSelf: 'flex-start' });

/** The selected task's header in the right panel: what it is, who does it, how far it is, and what can be done. */
export function TaskDetail({ task }: { readonly task: TaskRecord }): ReactElement {
  const runs = useTaskRuns(task.id);
  // Whether a review is pending, read alone: the header is not drawn again by a publication that changes nothing of its task.
  const pendingReview =
    useSnapshotSelect(useCallback((snapshot: Snapshot) => snapshot.reviews.some((review) => review.taskId === task.id && review.state === 'pending'), [task.id])).data ??
    false;
  const agents = useAgents();
  // The pending flag and the last error belong to this handle, not to a task, so a refusal can
  // stay visible after another task is selected.
  const actions = useTaskActions();
  const { open } = useOpenObject();
  const now = useNow();
  // Can differ from the task's own status: a completed task with a pending review is shown as in
  // review, which also brings back the cancel button.
  const status = taskPresentationStatus(task, runs, pendingReview);
  // Undefined when the agent has no record; the line then shows the fallback glyph and no name.
  const agent = agents.find((candidate) => candidate.id === task.agentId);
  const numberLabel = taskNumberLabel('shortId' in task ? task.shortId : undefined);
  // A record without the timeKnown field counts as known; one that carries false gets the note
  // instead of an age.
  const timeKnown = !('timeKnown' in task) || task.timeKnown;
  return (
    <section className={header} aria-label="任务概要" {...region('panel.summary')}>
      <div className={titleLine}>
        <h2 className={title} title={task.title}>
          {numberLabel === '' ? null : <span className={number}>{numberLabel} </span>}
          {task.title}
        </h2>
        <Badge status={status} className={badgeSlot}>
          {STATUS_LABEL[status]}
        </Badge>
      </div>
      <div className={agentLine}>
        <AgentAvatar glyph={agent?.glyph ?? FALLBACK_GLYPH} size="sm" />
        {agent === undefined ? null : <span className={agentNameText}>{agent.name}</span>}
        <span>{timeKnown ? `更新于 ${relativeTime(task.updatedAt, now)}` : '更新时间未由 Server 提供'}</span>
      </div>
      <TaskAcceptance task={task} status={status} />
      <button type="button" className={flowLink} onClick={() => open({ target: { kind: 'task', taskId: task.id }, facet: 'progress' })}>
        <Maximize2 size={12} aria-hidden />
        查看完整流水
      </button>
      <TaskActions task={task} presentationStatus={status} actions={actions} />
    </section>
  );
}
