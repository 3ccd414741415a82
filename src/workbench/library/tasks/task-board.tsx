import type { ReactElement } from 'react';
import { cva, css } from '../../../../styled-system/css';
import { useLibraryView } from '../../../state';
import { Button } from '../../../ui';
import { FilteredEmpty } from '../../common';
import { BoardCard } from './board-card';
import { boardColumns, STAGE_FACET, TASK_STAGE_LABEL, type TaskLibraryRow } from './task-library-model';

const board = css({
  flex: '1',
  minHeight: '0',
  display: 'grid',
  gridAutoFlow: 'column',
  gridAutoColumns: 'minmax(240px, 1fr)',
  // One row as high as the board, so a long column scrolls its own cards instead of stretching the board.
  gridTemplateRows: 'minmax(0, 1fr)',
  columnGap: '4',
  overflowX: 'auto',
});
const column = css({ display: 'flex', flexDirection: 'column', minHeight: '0', gap: '2' });
const columnHead = cva({
  base: { display: 'flex', alignItems: 'center', gap: '2', margin: '0', paddingInline: '3', paddingBlock: '2', borderRadius: '10', textStyle: 'label', flexShrink: '0' },
  variants: {
    tone: {
      neutral: { color: 'status.neutral', background: 'status.neutralSubtle' },
      running: { color: 'status.running', background: 'status.runningSubtle' },
      pending: { color: 'status.pending', background: 'status.pendingSubtle' },
      danger: { color: 'status.danger', background: 'status.dangerSubtle' },
      success: { color: 'status.success', background: 'status.successSubtle' },
    },
  },
});
const headCount = css({ marginInlineStart: 'auto', fontFamily: 'mono', fontVariantNumeric: 'tabular-nums', textStyle: 'meta' });
const cards = css({ flex: '1', minHeight: '0', overflowY: 'auto', display: 'flex', flexDirection: 'column' });
const none = css({ textStyle: 'meta', color: 'fg.hint', paddingInline: '3', paddingBlock: '2', margin: '0' });
const more = css({ alignSelf: 'flex-start', marginInlineStart: '1' });

const HEAD_TONE = {
  not_started: 'neutral',
  in_progress: 'running',
  in_review: 'pending',
  blocked: 'danger',
  closed: 'success',
} as const;

export interface TaskBoardProps {
  readonly rows: readonly TaskLibraryRow[];
  /** Empties the search; the board's own filtered-empty state clears nothing else. */
  readonly onClearQuery: () => void;
}

/** The tasks in one column per stage; the closed column shows its newest and sends the rest to the list. */
export function TaskBoard({ rows, onClearQuery }: TaskBoardProps): ReactElement {
  const view = useLibraryView();
  if (rows.length === 0) return <FilteredEmpty onClear={onClearQuery} />;
  return (
    <div className={board}>
      {boardColumns(rows).map(({ stage, rows: bucket, shown }) => {
        const heldBack = bucket.length - shown.length;
        return (
          <section key={stage} className={column} aria-label={TASK_STAGE_LABEL[stage]}>
            <h3 className={columnHead({ tone: HEAD_TONE[stage] })}>
              {TASK_STAGE_LABEL[stage]}
              <span className={headCount}>{bucket.length}</span>
            </h3>
            <div className={cards}>
              {bucket.length === 0 ? <p className={none}>没有任务</p> : null}
              {shown.map((row) => (
                <BoardCard key={row.task.id} row={row} stage={stage} />
              ))}
              {heldBack > 0 ? (
                <Button
                  variant="ghost"
                  size="sm"
                  className={more}
                  onClick={() => {
                    view.setViewMode('list');
                    view.setFacet(STAGE_FACET, 'closed');
                  }}
                >
                  还有 {heldBack} 条，去列表看
                </Button>
              ) : null}
            </div>
          </section>
        );
      })}
    </div>
  );
}
