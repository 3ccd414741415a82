import { ClipboardList } from 'lucide-react';
import type { ReactElement } from 'react';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { AgentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useAgentTasks, useOpenObject } from '../../../state';
import { Badge, Row, relativeTime, useNow } from '../../../ui';
import { ListEmpty } from './list-empty';

/** The number and the age of a task; a task without a known time (a draft has none) says so rather than show a wrong age. */
export function taskMeta(task: TaskRecord, now: number): string {
  const known = 'timeKnown' in task && task.timeKnown;
  return `${taskNumberLabel('shortId' in task ? task.shortId : undefined)} · ${known ? relativeTime(task.updatedAt, now) : '时间未提供'}`;
}

export interface AgentListProps {
  readonly agent: AgentRecord;
  /** Called before the list leaves the surface it stands on. */
  readonly onLeave?: () => void;
}

/** The agent's tasks, newest update first; a row opens the task's page. */
export function AgentTaskList({ agent, onLeave }: AgentListProps): ReactElement {
  const tasks = useAgentTasks(agent.id);
  const now = useNow();
  const { open } = useOpenObject();
  if (tasks.length === 0) return <ListEmpty>{agent.name} 还没有参与过任何任务。</ListEmpty>;
  return (
    <>
      {tasks.map((task) => (
        <Row
          key={task.id}
          lines="2"
          icon={<ClipboardList aria-hidden />}
          name={task.title}
          badges={<Badge status={task.status}>{STATUS_LABEL[task.status]}</Badge>}
          meta={taskMeta(task, now)}
          onClick={() => {
            onLeave?.();
            open({ kind: 'task', taskId: task.id });
          }}
        />
      ))}
    </>
  );
}
