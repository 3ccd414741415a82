/*
 * Combines the workspace snapshot with a separately read task tree to draw one task's page. The
 * hooks run first and collect the task, its subtasks, runs, artifacts and agents; a task found in
 * neither source ends in a loading or failure screen. Otherwise the render derives the shown
 * status, contract, timeline, delegation and participants, and hands them to the actions bar and
 * the four facets. The selected facet is held by `useObjectFacet`, while the timeline filter is
 * local state.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import type { TaskId } from '../../domain/ids';
import {
  useAgents,
  useArtifacts,
  useObjectFacet,
  useRunArtifacts,
  useSnapshot,
  useSubtasks,
  useTask,
  useTaskActions,
  useTaskParticipants,
  useTaskRuns,
  useTaskTree,
} from '../../state';
import { Button, TabSignal, Tabs } from '../../ui';
import { ObjectTabList, ObjectTabs } from '../common';
import { AgentsFacet } from './page/agents-facet';
import { ArtifactsFacet } from './page/artifacts-facet';
import { ProgressFacet } from './page/progress-facet';
import { SubtasksFacet } from './page/subtasks-facet';
import { TaskActionsBar } from './page/task-actions-bar';
import { pageParticipants, pageRunArtifacts, pageSubtasks, shownTask } from './page/task-page-model';
import { acceptanceSummary } from './progress/acceptance-summary';
import { agentName } from './progress/agent-name';
import { delegationDetail } from './progress/delegation-detail';
import { runOrdinal } from './progress/run-ordinal';
import { buildTaskTimeline, filterTimeline, type TimelineFilter } from './progress/task-timeline';
import { taskPresentationStatus } from './task-presentation-status';

/**
 * These strings are also the `value` of each tab and its panel below, so a renamed facet has to
 * change in all of those places.
 */
export type TaskFacet = 'progress' | 'subtasks' | 'agents' | 'artifacts';
export const TASK_FACET_DEFAULT: TaskFacet = 'progress';
/**
 * The runtime counterpart of `TaskFacet`. A facet added to the type but not here still compiles,
 * yet `isFacet` rejects it and the page falls back to progress.
 */
const FACETS: readonly TaskFacet[] = ['progress', 'subtasks', 'agents', 'artifacts'];

/**
 * `minHeight: '0'` lets this flex child shrink below the height of its content instead of pushing
 * the column taller.
 */
const root = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const panel = css({ display: 'flex', flexDirection: 'column', gap: '6', paddingBlock: '6', paddingInline: '6' });
// The brief sits on the bottom edge: the progress facet fills the column and ends without padding of its own.
const progressPanel = css({ flex: '1', display: 'flex', flexDirection: 'column', paddingTop: '6', paddingInline: '6' });
const missing = css({ flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '3', padding: '6' });
/**
 * Error messages land here and may hold long unbroken strings, which `overflowWrap: 'anywhere'`
 * allows to wrap.
 */
const missingText = css({ textStyle: 'description', color: 'fg.muted', margin: '0', textAlign: 'center', overflowWrap: 'anywhere' });

function isFacet(value: string): value is TaskFacet {
  // The list is widened to strings because `includes` on a `TaskFacet` array would not accept an
  // arbitrary string.
  return (FACETS as readonly string[]).includes(value);
}

/**
 * A task's object page: progress (description, contract, facts, timeline and brief), subtasks, agents and files,
 * with its facet tabs and actions in the object bar. Kept when the tab moves to another task, so the filter, the
 * unsent brief and the dialogs stay.
 */
export function TaskView({ taskId }: { readonly taskId: TaskId }): ReactElement {
  const snapshot = useSnapshot();
  // `null` means the snapshot does not hold the task; the tree is then the only source left, so it
  // is read.
  const snapshotTask = useTask(taskId);
  // A proposal's draft has no tree; whether the task is one is known once the snapshot is.
  const treeWanted = snapshot !== undefined && (snapshotTask === null || 'serverState' in snapshotTask);
  // Called on each render with the flag as an argument, because a hook cannot be skipped
  // conditionally.
  const tree = useTaskTree(taskId, treeWanted);
  const task = shownTask(taskId, tree.data, snapshotTask);
  const subtasks = pageSubtasks(taskId, tree.data, useSubtasks(taskId));
  const runs = useTaskRuns(taskId);
  // Only a server task can have a parent here. A draft or a missing task gives `undefined`, which
  // `useTaskRuns` takes, so the next hook still runs.
  const parentTaskId = task !== null && 'serverState' in task ? task.parentTaskId : undefined;
  const parentRuns = useTaskRuns(parentTaskId);
  const allArtifacts = useArtifacts();
  // Memoised so the filtered array keeps its identity until the artifacts or the task change.
  const listed = useMemo(() => allArtifacts.filter((artifact) => artifact.taskId === taskId), [allArtifacts, taskId]);
  const artifactReads = useRunArtifacts(runs);
  // Leaves out run files already in `listed`, as the tab adds both lengths: one listed file, plus
  // run reads returning that file and a new one, counts 1 + 1 = 2.
  const recorded = pageRunArtifacts(artifactReads.data, listed);
  const snapshotParticipants = useTaskParticipants(taskId);
  const agents = useAgents();
  const { facet, setFacet } = useObjectFacet(TASK_FACET_DEFAULT);
  const actions = useTaskActions();
  const [filter, setFilter] = useState<TimelineFilter>('all');

  // All hooks sit above this return; one placed below it would change the hook order once the task
  // appears. An empty error message falls back to "Task 不存在" just like an absent one, because of
  // `||`.
  if (task === null) {
    return (
      <ObjectTabs>
        <div className={missing}>
          {tree.isPending ? (
            <p className={missingText}>正在读取 Task 树…</p>
          ) : (
            <>
              <p role="status" className={missingText}>
                Task 读取失败：{tree.error?.message || 'Task 不存在'}
              </p>
              <Button variant="outline" size="sm" onClick={tree.retry}>
                重试读取
              </Button>
            </>
          )}
        </div>
      </ObjectTabs>
    );
  }

  const serverTask = 'serverState' in task ? task : null;
  // Settled reviews and reviews of other tasks are ignored; without a snapshot nothing counts as
  // pending.
  const pendingReview = snapshot?.reviews.some((review) => review.taskId === task.id && review.state === 'pending') ?? false;
  // Looks only at `runs[0]`, so it depends on `useTaskRuns` giving the newest run first.
  const presentationStatus = taskPresentationStatus(task, runs, pendingReview);
  const assessments = tree.data?.assessments ?? [];
  const contract = acceptanceSummary(task, tree.data === undefined ? [] : assessments);
  // A subtask's timeline also takes in comments made on its parent, while assessments and
  // activities are limited to the task itself. Without a parent, only the task's own comments
  // pass.
  const timeline = buildTaskTimeline({
    comments: (tree.data?.comments ?? []).filter((comment) => comment.taskId === task.id || (parentTaskId !== undefined && comment.taskId === parentTaskId)),
    runs,
    assessments: assessments.filter((assessment) => assessment.taskId === task.id),
    activities: (tree.data?.activities ?? []).filter((activity) => activity.taskId === task.id),
  });
  const producingRunId = serverTask?.producingRunId;
  // The producing run is looked up among all snapshot runs, not this task's. If the snapshot lacks
  // it, the agent stays `null` and the delegation is shown without a name.
  const delegatingRun = producingRunId === undefined ? undefined : snapshot?.runs.find((run) => run.id === producingRunId);
  const delegatingAgent = delegatingRun === undefined ? null : agentName(agents, delegatingRun.agentId);
  // The ordinal is counted among the parent's runs, since the run that produced a subtask is the
  // parent's and not one in `runs`.
  const delegation = delegationDetail(task, delegatingAgent, runOrdinal(parentRuns, producingRunId), snapshot);
  // One entry per owned task rather than per agent, so an agent owning two of the tasks adds two
  // to the tab's count.
  const participants = pageParticipants(task, subtasks, agents, snapshotParticipants);
  // The stored facet is a plain string; an unknown value would match no panel and leave the page
  // body blank.
  const shown: TaskFacet = isFacet(facet) ? facet : TASK_FACET_DEFAULT;
  // Data alone is not enough: if a tree is held but its latest read failed, the bar is still told
  // the detail is not ready.
  const detailReady = tree.data !== undefined && !tree.isError;

  return (
    <Tabs.Root className={root} value={shown} onValueChange={(value) => setFacet(String(value))}>
      <ObjectTabList>
        <Tabs.List aria-label="任务切面">
          <Tabs.Tab visual="panel" value="progress">
            进展
          </Tabs.Tab>
          <Tabs.Tab visual="panel" value="subtasks">
            子任务
            <TabSignal count={subtasks.length} />
          </Tabs.Tab>
          <Tabs.Tab visual="panel" value="agents">
            Agent
            <TabSignal count={participants.length} />
          </Tabs.Tab>
          <Tabs.Tab visual="panel" value="artifacts">
            产物
            <TabSignal count={listed.length + recorded.length} />
          </Tabs.Tab>
        </Tabs.List>
      </ObjectTabList>
      <TaskActionsBar
        task={task}
        subtaskCount={subtasks.length}
        detailReady={detailReady}
        presentationStatus={presentationStatus}
        agents={agents}
        actions={actions}
      />
      <ObjectTabs>
        <Tabs.Panel value="progress" className={progressPanel}>
          <ProgressFacet
            task={task}
            presentationStatus={presentationStatus}
            contract={contract}
            treeError={tree.isError ? (tree.error ?? new Error('')) : null}
            onRetryTree={tree.retry}
            delegatingAgent={delegatingAgent}
            artifacts={artifactReads.data}
            entries={filterTimeline(timeline, filter)}
            timelineEmpty={timeline.length === 0}
            filter={filter}
            onFilterChange={setFilter}
            runs={runs}
            agents={agents}
            snapshot={snapshot}
            actions={actions}
          />
        </Tabs.Panel>
        <Tabs.Panel value="subtasks" className={panel}>
          <SubtasksFacet subtasks={subtasks} agents={agents} assessments={assessments} />
        </Tabs.Panel>
        <Tabs.Panel value="agents" className={panel}>
          <AgentsFacet participants={participants} delegation={delegation} />
        </Tabs.Panel>
        <Tabs.Panel value="artifacts" className={panel}>
          <ArtifactsFacet listed={listed} recorded={recorded} reads={artifactReads} />
        </Tabs.Panel>
      </ObjectTabs>
    </Tabs.Root>
  );
}
