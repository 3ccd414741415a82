/*
 * Shows one task's progress as a filterable timeline built from comments, runs, assessments and
 * activities that refer to each other by id. All times are offsets from a start five hours before
 * the module loads, so the order of events is fixed while their age stays recent. The view merges
 * the records and narrows them by the chosen filter; the same snapshot object goes to the timeline
 * and to the fake bridge, so names and ids agree on both sides.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { activityId, agentId, artifactId, memberId, runId, taskCommentId, taskId } from '../../../src/domain/ids';
import type { RunRecord, TaskAssessmentRecord, TaskCommentRecord } from '../../../src/ipc-contract/gateway-records';
import { aMember, aRun, aRunTrace, aSnapshot, aTask, anActivity, anAgent, anArtifact } from '../../../src/state/testing/builders';
import { Card } from '../../../src/ui';
import { TaskTimeline, buildTaskTimeline, filterTimeline, type TimelineFilter } from '../../../src/workbench/tasks';
import { sixEventTrace } from '../../../src/workbench/tasks/testing/trace-samples';
import type { Scene } from '../scene';

const HOUR = 3_600_000;
const START = Date.now() - 5 * HOUR;
const TASK = aTask({ id: taskId('task_lit'), shortId: '1', title: '整理 2023-2024 年钙钛矿湿热稳定性文献' });
const LITERATURE = anAgent();
const ANALYST = anAgent({ id: agentId('agt_analyst'), name: '数据分析员', glyph: 'pipe' });
const ZHOU = aMember({ id: memberId('mem_zhou'), userId: 'usr_zhou', name: '周雨桐', role: 'member' });

/**
 * Ties each run to the one task through `source`. `fields` comes last, which lets the
 * collaboration run belong to `ANALYST` instead.
 */
const taskRun = (id: string, fields: Partial<RunRecord>): RunRecord =>
  aRun({ id: runId(id), source: { kind: 'task', taskId: TASK.id }, agentId: LITERATURE.id, ...fields });

/**
 * Fails ten minutes after it starts, at 1 h 10 min; the retry is created at 3 h. The error text
 * holds a line break, so it covers a message of two lines.
 */
const FIRST = taskRun('run_first', {
  status: 'failed',
  error: '执行设备失去连接，本次执行已安全终止。\n已读取的 8 篇文献保留在工作区。',
  createdAt: START + HOUR,
  startedAt: START + HOUR,
  completedAt: START + HOUR + 600_000,
});
const RETRY = taskRun('run_retry', {
  status: 'completed',
  lineage: 'retry',
  createdAt: START + 3 * HOUR,
  startedAt: START + 3 * HOUR,
  completedAt: START + 3 * HOUR + 900_000,
});
/**
 * Left out of `RUNS`, so it gives the timeline no run of its own; the brief names it under
 * `collaborations`, and the snapshot holds its record.
 */
const COLLAB = taskRun('run_collab', { agentId: ANALYST.id, status: 'running', createdAt: START + 30 * 60_000 });
const RUNS = [FIRST, RETRY];

/**
 * The first comment comes from a member and the second from an agent, each setting only its own
 * author field. The brief, at 20 minutes, precedes both runs it refers to: the collaboration at 30
 * minutes and the first run at one hour.
 */
const COMMENTS: readonly TaskCommentRecord[] = [
  {
    id: taskCommentId('cmt_brief'),
    taskId: TASK.id,
    sequence: 1,
    memberId: memberId('mem_owner'),
    body: '重点看**钝化层**方案，T80 寿命做成表。',
    mentionedAgentIds: [LITERATURE.id, ANALYST.id],
    collaborations: [{ agentId: ANALYST.id, runId: COLLAB.id }],
    requestedRunId: FIRST.id,
    createdAt: START + 20 * 60_000,
  },
  {
    id: taskCommentId('cmt_report'),
    taskId: TASK.id,
    sequence: 2,
    agentId: LITERATURE.id,
    body: '已精读 12 篇，对比表放在小结第 2 节。',
    mentionedAgentIds: [],
    collaborations: [],
    createdAt: START + 4 * HOUR,
  },
];

/**
 * `allSatisfied` is written by hand and must follow the criteria: one of the three is unmet, so it
 * is false. The assessment is dated 3 h 15 min, the moment the retry completes.
 */
const ASSESSMENTS: readonly TaskAssessmentRecord[] = [
  {
    runId: RETRY.id,
    taskId: TASK.id,
    agentId: LITERATURE.id,
    summary: '文献数量与对比表满足要求。\n出处标注完整。',
    criteria: [
      { criterion: '至少 10 篇核心文献', satisfied: true, evidence: '精读 12 篇' },
      { criterion: '给出 T80 寿命对比表', satisfied: true, evidence: '报告第 2 节' },
      { criterion: '注明每条结论的出处', satisfied: false, evidence: '2 条结论缺 DOI' },
    ],
    allSatisfied: false,
    createdAt: START + 3 * HOUR + 900_000,
  },
];

/**
 * Listed out of time order: the retry is at 2 h 59 min, one minute before the run it names, and
 * the redirect at 2 h.
 */
const ACTIVITIES = [
  anActivity({ id: activityId('act_retry'), taskId: TASK.id, actor: 'user', memberId: ZHOU.id, kind: 'retried', runId: RETRY.id, createdAt: START + 3 * HOUR - 60_000 }),
  anActivity({
    id: activityId('act_redirect'),
    taskId: TASK.id,
    actor: 'system',
    kind: 'redirected',
    payload: { assigned_agent_id: LITERATURE.id },
    createdAt: START + 2 * HOUR,
  }),
];

const ARTIFACTS = [
  anArtifact({ id: artifactId('art_report'), runId: RETRY.id, name: '文献调研小结.md', sizeBytes: 18_432 }),
  anArtifact({ id: artifactId('art_plot'), runId: RETRY.id, name: '拟合曲线.csv', availability: 'unavailable', unavailableReason: '产物保存在执行设备上，设备离线', delivery: 'host_local' }),
];

const SNAPSHOT = aSnapshot({ agents: [LITERATURE, ANALYST], members: [aMember(), ZHOU], tasks: [TASK], runs: [...RUNS, COLLAB] });
const frame = css({ maxWidth: '760px', padding: '6' });

function TimelineView(): ReactElement {
  const [filter, setFilter] = useState<TimelineFilter>('all');
  // `empty` below is taken from this unfiltered list, so a filter that matches nothing is not
  // mistaken for a task without progress.
  const all = buildTaskTimeline({ comments: COMMENTS, runs: RUNS, assessments: ASSESSMENTS, activities: ACTIVITIES });
  return (
    <Card className={frame}>
      <TaskTimeline
        task={TASK}
        artifacts={ARTIFACTS}
        entries={filterTimeline(all, filter)}
        empty={all.length === 0}
        filter={filter}
        onFilterChange={setFilter}
        runs={RUNS}
        agents={SNAPSHOT.agents}
        snapshot={SNAPSHOT}
      />
    </Card>
  );
}

/** A literature task's progress: a brief with a collaboration, a failed run, a retry with its delivery and files. */
export const taskTimelineScene: Scene = {
  title: '任务进展',
  seed: (fake) => {
    // The same complete trace answers for whichever run is opened, with its times starting from
    // the retry's creation.
    fake
      .answer('fetchSnapshot', SNAPSHOT)
      .answerWith('fetchRun', (id) => RUNS.find((run) => run.id === id) ?? RETRY)
      .answer('fetchRunTrace', aRunTrace({ status: 'complete', events: sixEventTrace(RETRY.createdAt) }));
  },
  View: TimelineView,
};
