/*
 * Shows how far a task's acceptance has come, as a segmented bar with a count below it. The task
 * tree is read first; while that is pending or has failed, a text stands in its place, the failed
 * one with a button that reads again. After that the task's criteria and the tree's assessments
 * are combined into one summary that feeds both the segments and the count.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskStatus } from '../../../domain/task-status';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import { useTaskTree } from '../../../state';
import { Button, SegmentedProgress } from '../../../ui';
import { acceptanceSummary } from '../progress/acceptance-summary';
import { PROGRESS_TONE } from './progress-tone';

const block = css({ display: 'flex', flexDirection: 'column', gap: '1.5' });
const caption = css({ textStyle: 'meta', color: 'fg.muted', margin: '0' });
const failure = css({ display: 'flex', alignItems: 'center', gap: '2' });
const failureText = css({ textStyle: 'meta', color: 'status.danger', margin: '0' });

/**
 * How many of the task's criteria the latest assessment satisfies. Only a task the server holds has a tree to read;
 * a proposal draft shows its criteria pending. An unsatisfied verdict shows as a pending segment.
 */
export function TaskAcceptance({ task, status }: { readonly task: TaskRecord; readonly status: TaskStatus }): ReactElement {
  // The second argument turns the read off for a draft, which then passes both checks below and
  // goes straight to the summary.
  const tree = useTaskTree(task.id, 'serverState' in task);
  if (tree.isPending) return <p className={caption}>正在读取验收情况…</p>;
  if (tree.isError) {
    return (
      <div className={failure}>
        <p role="status" className={failureText}>
          验收情况读取失败
        </p>
        <Button variant="ghost" size="sm" onClick={tree.retry}>
          重试
        </Button>
      </div>
    );
  }
  // Without tree data the assessments are empty, so a draft with two criteria reads "验收 0 / 2".
  const summary = acceptanceSummary(task, tree.data?.assessments ?? []);
  return (
    <div className={block}>
      <SegmentedProgress
        aria-label={`${task.title} 验收`}
        tone={PROGRESS_TONE[status]}
        segments={summary.criteria.map((criterion) => ({
          id: String(criterion.position),
          label: criterion.label,
          state: criterion.state === 'satisfied' ? 'done' : 'pending',
        }))}
      />
      <p className={caption}>{summary.total === 0 ? '尚无验收标准' : `验收 ${summary.satisfied} / ${summary.total}`}</p>
    </div>
  );
}
