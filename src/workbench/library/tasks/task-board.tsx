import { memo, useMemo, type ReactElement } from 'react';
import { cva, css } from '../../../../styled-system/css';
import type { TaskStage } from '../../../domain/task-stage';
import { useLibraryView } from '../../../state';
import { Button } from '../../../ui';
import { FilteredEmpty, ScrollFrame, useRowWindow, WindowedRows } from '../../common';
import { BoardCard } from './board-card';
import { boardColumns, STAGE_FACET, TASK_STAGE_LABEL, type TaskLibraryRow } from './task-library-model';

// The board's frame scrolls sideways once the columns no longer fit; its content is as high as the frame.
const frameContent = css({ height: 'full' });
const board = css({
  height: 'full',
  display: 'grid',
  gridAutoFlow: 'column',
  gridAutoColumns: 'minmax(240px, 1fr)',
  // One row as high as the board, so a long column scrolls its own cards instead of stretching the board.
  gridTemplateRows: 'minmax(0, 1fr)',
  columnGap: '4',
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
const cardRows = css({ position: 'relative', display: 'flex', flexDirection: 'column', flexShrink: '0' });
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

/** A card's height, until the cards drawn tell. */
const CARD_HEIGHT = 150;

const cardKey = (row: TaskLibraryRow): string => row.task.id;

interface ColumnCardsProps {
  readonly stage: TaskStage;
  readonly shown: readonly TaskLibraryRow[];
  readonly heldBack: number;
}

/** One column's own scrolling list, drawing the cards in view, and the way to the list for those held back. */
function ColumnCards({ stage, shown, heldBack }: ColumnCardsProps): ReactElement {
  const view = useLibraryView();
  const keys = useMemo(() => shown.map(cardKey), [shown]);
  const list = useRowWindow({ keys, estimate: CARD_HEIGHT });
  return (
    <div ref={list.scrollerRef} className={cards}>
      {shown.length === 0 ? <p className={none}>没有任务</p> : null}
      <WindowedRows window={list} rows={shown} className={cardRows} renderRow={(row) => <BoardCard row={row} stage={stage} />} />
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
  );
}

/** The tasks in one column per stage; the closed column shows its newest and sends the rest to the list. */
export const TaskBoard = memo(function TaskBoard({ rows, onClearQuery }: TaskBoardProps): ReactElement {
  if (rows.length === 0) return <FilteredEmpty onClear={onClearQuery} />;
  return (
    <ScrollFrame contentClassName={frameContent}>
      <div className={board}>
        {boardColumns(rows).map(({ stage, rows: bucket, shown }) => (
          <section key={stage} className={column} aria-label={TASK_STAGE_LABEL[stage]}>
            <h3 className={columnHead({ tone: HEAD_TONE[stage] })}>
              {TASK_STAGE_LABEL[stage]}
              <span className={headCount}>{bucket.length}</span>
            </h3>
            <ColumnCards stage={stage} shown={shown} heldBack={bucket.length - shown.length} />
          </section>
        ))}
      </div>
    </ScrollFrame>
  );
});
