/*
 * Lists a task's subtasks as clickable rows, or the empty state when there are none. Rows keep the
 * order the state hook gives. The agent's name is looked up by id for the line under the title,
 * and a click opens that subtask.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskId } from '../../../domain/ids';
import { taskNumberLabel } from '../../../domain/task-labels';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import { useAgents, useOpenObject, useSubtasks } from '../../../state';
import { relativeTime, Row, useNow } from '../../../ui';
import { agentName } from '../progress/agent-name';
import { SubtaskEmpty } from './subtask-empty';

const list = css({ display: 'flex', flexDirection: 'column', padding: '2' });

/**
 * Builds the line under a title, such as "#5 · 数据分析员 · 时间未提供"; an agent without a name found reads
 * "未指派".
 */
function subtaskMeta(subtask: TaskRecord, agent: string | null, now: number): string {
  const number = taskNumberLabel('shortId' in subtask ? subtask.shortId : undefined);
  // A record without the timeKnown field counts as having a known time.
  const time = 'timeKnown' in subtask && !subtask.timeKnown ? '时间未提供' : relativeTime(subtask.updatedAt, now);
  return `${number} · ${agent ?? '未指派'} · ${time}`;
}

/** The task's subtasks, oldest first, as its tree read brings them; a row opens the subtask's page. */
export function SubtaskList({ taskId }: { readonly taskId: TaskId }): ReactElement {
  const subtasks = useSubtasks(taskId);
  const agents = useAgents();
  const { open } = useOpenObject();
  const now = useNow();
  if (subtasks.length === 0) return <SubtaskEmpty />;
  return (
    <div className={list}>
      {subtasks.map((subtask) => (
        <Row
          key={subtask.id}
          lines="2"
          figure={null}
          name={subtask.title}
          meta={subtaskMeta(subtask, agentName(agents, subtask.agentId), now)}
          onClick={() => open({ kind: 'task', taskId: subtask.id })}
        />
      ))}
    </div>
  );
}
