/*
 * Shows the task library over a fixed workspace of two agents, one channel and tasks in many
 * states. The tasks are built once, when the module loads, by a helper that derives ids and times
 * from a number. Seeding puts them in the snapshot and answers the artifact request separately,
 * and the two are tied together only by task id.
 */
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { agentId, conversationId, taskId } from '../../../src/domain/ids';
import type { ServerTaskRecord } from '../../../src/ipc-contract/gateway-records';
import { aChannel, anAgent, aSnapshot, aTask, aWorkspaceArtifact } from '../../../src/state/testing/builders';
import { Card } from '../../../src/ui';
import { TaskLibrary } from '../../../src/workbench/library';
import type { Scene } from '../scene';

const MINUTE = 60_000;
const NOW = Date.now();
const LITERATURE = anAgent();
const ANALYST = anAgent({ id: agentId('agt_analyst'), name: '数据分析员', glyph: 'pipe' });
const CHANNEL = aChannel({ id: conversationId('conv_film'), title: '钙钛矿薄膜' });

/**
 * The number sets both identity and age: task 20 was updated twenty minutes before `NOW`, so
 * higher numbers are older. `fields` is spread last and can replace any default, as the tasks of
 * `ANALYST` do with `agentId`.
 */
const task = (number: number, fields: Partial<ServerTaskRecord>): ServerTaskRecord =>
  aTask({
    id: taskId(`task_${number}`),
    shortId: String(number),
    agentId: LITERATURE.id,
    conversationId: CHANNEL.id,
    updatedAt: NOW - number * MINUTE,
    ...fields,
  });

/**
 * The step at index `done` is the active one: `steps(2, 4)` gives done, done, active, pending.
 * With `done` equal to `total`, as in `steps(3, 3)`, no step is active.
 */
const steps = (done: number, total: number) =>
  Array.from({ length: total }, (_, index) => ({
    id: `step_${index}` as never,
    label: `步骤 ${index + 1}`,
    state: index < done ? ('done' as const) : index === done ? ('active' as const) : ('pending' as const),
  }));

// Twelve finished tasks (one cancelled) so the closed column holds two back, and enough waiting ones that their
// column must scroll on its own.
const TASKS: readonly ServerTaskRecord[] = [
  task(1, { title: '整理 2023-2024 年钙钛矿湿热稳定性文献', status: 'in_progress', priority: 'high', steps: steps(2, 4) }),
  task(2, { title: '分析 XRD 批次 B 数据', status: 'blocked', agentId: ANALYST.id, priority: 'urgent', steps: steps(1, 3) }),
  task(3, { title: '复核封装工艺参数表', status: 'in_review', agentId: ANALYST.id, steps: steps(3, 3) }),
  ...Array.from({ length: 6 }, (_, index) =>
    task(10 + index, { title: `待开始的实验记录整理 ${index + 1}`, status: index % 2 === 0 ? 'todo' : 'backlog', agentId: 'agt_gone' as never }),
  ),
  ...Array.from({ length: 12 }, (_, index) =>
    task(20 + index, {
      title: index === 0 ? '撤回的重复检索任务' : `已完成的批次 ${index} 数据清洗`,
      status: index === 0 ? 'cancelled' : 'done',
      timeKnown: index !== 3,
    }),
  ),
];

/**
 * The fixed height bounds the card, so long content has to scroll inside it instead of stretching
 * the page.
 */
const frame = css({ height: 'calc(100vh - 48px)', display: 'flex', flexDirection: 'column', gap: '3', padding: '4' });

function LibraryView(): ReactElement {
  return (
    <Card scroll className={frame}>
      <TaskLibrary />
    </Card>
  );
}

/** The task library in a page-high card over a workspace of twenty-one tasks. */
export const taskLibraryScene: Scene = {
  title: '任务资源库',
  seed: (fake) => {
    fake.answer('fetchSnapshot', aSnapshot({ agents: [LITERATURE, ANALYST], conversations: [CHANNEL], tasks: TASKS }));
    // Both files hang on task 1, one available and one not, so `task_1` must stay in step with the
    // id that `task(1, …)` builds.
    fake.answer('fetchWorkspaceArtifacts', [
      aWorkspaceArtifact({ id: 'art_table' as never, name: 'T80 寿命对比表.xlsx', sizeBytes: 48_200, taskId: taskId('task_1'), createdAt: 2 }),
      aWorkspaceArtifact({
        id: 'art_raw' as never,
        name: '原始检索记录.csv',
        taskId: taskId('task_1'),
        availability: 'unavailable',
        unavailableReason: '产物保存在执行设备上，设备离线',
        createdAt: 1,
      }),
    ]);
  },
  View: LibraryView,
};
