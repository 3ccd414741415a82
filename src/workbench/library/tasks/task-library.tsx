import { useCallback, useDeferredValue, useMemo, type ReactElement } from 'react';
import { TASK_STAGES } from '../../../domain/task-stage';
import { useLibraryTasks, useLibraryView, useTaskArtifacts, useTaskStageCounts } from '../../../state';
import { PageEmpty, Toolbar, type FacetGroup } from '../../common';
import { TaskBoard } from './task-board';
import { STAGE_FACET, stageFilter, TASK_STAGE_LABEL, visibleTaskRows } from './task-library-model';
import { TaskTable } from './task-table';

/** The workspace's created tasks as a table or a board, filtered by the task library's view. */
export function TaskLibrary(): ReactElement {
  const rows = useLibraryTasks();
  const view = useLibraryView();
  const counts = useTaskStageCounts();
  const artifacts = useTaskArtifacts();
  const board = view.viewMode === 'board';
  // The board ignores the stored stage, which applies again back on the list.
  const stage = board ? null : stageFilter(view.facets[STAGE_FACET]);
  // The field shows each key at once; the rows follow in a render that the next key may interrupt.
  const query = useDeferredValue(view.query);
  const visible = useMemo(() => visibleTaskRows(rows, query, stage, artifacts), [rows, query, stage, artifacts]);
  const { setQuery } = view;
  const clearQuery = useCallback(() => setQuery(''), [setQuery]);
  const facets = useMemo(
    (): FacetGroup[] => [
      { key: STAGE_FACET, label: '状态', options: TASK_STAGES.map((id) => ({ id, label: TASK_STAGE_LABEL[id], count: counts[id] })) },
    ],
    [counts],
  );

  if (rows.length === 0) {
    return <PageEmpty title="还没有任何任务" hint="确认创建后的任务会显示在这里；待确认提案请到「待我处理」或来源会话查看" />;
  }
  return (
    <>
      <Toolbar facets={board ? undefined : facets} searchPlaceholder="按任务名或编号筛选" total={visible.length} viewMode />
      {board ? (
        <TaskBoard rows={visible} onClearQuery={clearQuery} />
      ) : (
        <TaskTable rows={visible} onClearFilters={view.clearFilters} />
      )}
    </>
  );
}
