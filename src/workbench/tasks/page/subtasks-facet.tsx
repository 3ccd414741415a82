/*
 * Lists a task's subtasks as rows with a status badge and one line of facts, or an empty-state
 * text when there are none. The facts line is built by subtaskMeta from the subtask, the agent
 * list and the assessments. A row click and the context menu lead to the same two ways of opening
 * a subtask: drill within this tab, or open in another.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { objectOpenMode } from '../../../domain/object-open-mode';
import { runStateLabel } from '../../../domain/run-status';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { AgentRecord, TaskAssessmentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useOpenObject } from '../../../state';
import { Badge, ContextMenu, EmptyState, Row, RowGroup } from '../../../ui';
import { acceptanceSummary } from '../progress/acceptance-summary';
import { agentName } from '../progress/agent-name';

export const NO_SUBTASKS_TEXT = '这个任务没有拆出子任务。被拆开派给其他 Agent 的部分会列在这里。';

const chevron = css({ color: 'fg.hint' });

/** One line of facts: number, agent, acceptance, the latest run's state and the result. */
export function subtaskMeta(subtask: TaskRecord, agents: readonly AgentRecord[], assessments: readonly TaskAssessmentRecord[]): string {
  // Counts come from the assessments passed in; one satisfied out of three prints as "验收 1/3".
  const summary = acceptanceSummary(subtask, assessments);
  // The serverState key tells a server task from a draft. A draft becomes null here, so it shows
  // no result and its run reads 尚未创建.
  const serverTask = 'serverState' in subtask ? subtask : null;
  // The separators are entries of the list, which is why it is joined with an empty string. An
  // agent that cannot be named reads 未指派.
  const parts = [
    taskNumberLabel(serverTask?.shortId),
    ' · ',
    agentName(agents, subtask.agentId) ?? '未指派',
    ' · 验收 ',
    `${summary.satisfied}/${summary.total}`,
    ' · 最新 Run ',
    serverTask?.latestRunState === undefined ? '尚未创建' : runStateLabel(serverTask.latestRunState),
  ];
  const result = serverTask?.result;
  // A missing or empty result adds nothing, not even a trailing separator. With the result "ok"
  // the line ends in " · ok".
  return parts.join('') + (result === undefined || result === '' ? '' : ` · ${result}`);
}

export interface SubtasksFacetProps {
  readonly subtasks: readonly TaskRecord[];
  readonly agents: readonly AgentRecord[];
  readonly assessments: readonly TaskAssessmentRecord[];
}

/** The task's subtasks; a click moves this tab to one (the way back stays in its trail), Cmd/Ctrl gives it a tab. */
export function SubtasksFacet({ subtasks, agents, assessments }: SubtasksFacetProps): ReactElement {
  // The hook must run before the early return below, because React needs the same hooks in the
  // same order on every render, also when the list becomes empty or fills.
  const { open, drill } = useOpenObject();
  if (subtasks.length === 0) return <EmptyState>{NO_SUBTASKS_TEXT}</EmptyState>;
  return (
    <RowGroup>
      {subtasks.map((subtask) => {
        // Shared by the click and both menu entries, so they cannot point at different tasks. The
        // const assertion keeps kind as the literal 'task' instead of a plain string.
        const target = { kind: 'task', taskId: subtask.id } as const;
        return (
          <ContextMenu.Root key={subtask.id}>
            <ContextMenu.Trigger render={<div />}>
              <Row
                lines="2"
                figure={null}
                name={subtask.title}
                badges={<Badge status={subtask.status}>{STATUS_LABEL[subtask.status]}</Badge>}
                meta={subtaskMeta(subtask, agents, assessments)}
                trailing={<ChevronRight size={16} className={chevron} aria-hidden />}
                onClick={(event) => (objectOpenMode(event) === 'open' ? open(target) : drill(target))}
              />
            </ContextMenu.Trigger>
            <ContextMenu.Portal>
              <ContextMenu.Positioner>
                <ContextMenu.Popup aria-label="子任务操作">
                  <ContextMenu.Item onClick={() => drill(target)}>打开</ContextMenu.Item>
                  <ContextMenu.Item onClick={() => open(target)}>在新 tab 打开</ContextMenu.Item>
                </ContextMenu.Popup>
              </ContextMenu.Positioner>
            </ContextMenu.Portal>
          </ContextMenu.Root>
        );
      })}
    </RowGroup>
  );
}
