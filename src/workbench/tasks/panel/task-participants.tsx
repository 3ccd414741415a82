/*
 * Renders one clickable row for each agent taking part in a task. The participants hook pairs an
 * agent with a task and an ownership flag: the badge shows that task's status, the meta line
 * either marks the owner or gives the task's number and title, and a click passes the agent's id
 * to the panel target.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskId } from '../../../domain/ids';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import { usePanelTarget, useTaskParticipants } from '../../../state';
import { Badge, Row } from '../../../ui';
import { AgentAvatar } from '../../agents';

const list = css({ display: 'flex', flexDirection: 'column', padding: '2' });

/** The agents taking part in the task: its own agent first, then each further agent of its subtasks once. */
export function TaskParticipants({ taskId }: { readonly taskId: TaskId }): ReactElement {
  // Rows are keyed by agent id, so an agent must not appear twice in this list.
  const participants = useTaskParticipants(taskId);
  const { showAgent } = usePanelTarget();
  return (
    <div className={list}>
      {participants.map(({ agent, task, isOwner }) => (
        <Row
          key={agent.id}
          lines="2"
          figure={<AgentAvatar glyph={agent.glyph} size="lg" />}
          name={agent.name}
          badges={<Badge status={task.status}>{STATUS_LABEL[task.status]}</Badge>}
          meta={isOwner ? '负责整个任务' : `${taskNumberLabel('shortId' in task ? task.shortId : undefined)} ${task.title}`}
          onClick={() => showAgent(agent.id)}
        />
      ))}
    </div>
  );
}
