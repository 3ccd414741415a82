import { useCallback } from 'react';
import type { ReviewId } from '../../../domain/ids';
import { useReviewActions, useRunActions } from '../../../state';
import type { TaskDecisionCommand } from './task-decision-options';

export interface TaskDecisionRunner {
  /** Sends the decision's command without waiting; the outcome shows in `error`, `isPending` and the next snapshot. */
  readonly run: (command: TaskDecisionCommand) => void;
  /** The review actions' last failure, else the run actions'. */
  readonly error: Error | null;
  readonly isPending: boolean;
}

/** Runs the decisions on one task: review decisions on the pending review (none without one), run decisions on their run. */
export function useTaskDecisionRunner(reviewId: ReviewId | undefined): TaskDecisionRunner {
  const reviews = useReviewActions();
  const runs = useRunActions();
  const { decide } = reviews;
  const { retry, rerun } = runs;
  const run = useCallback(
    (command: TaskDecisionCommand) => {
      if (command.kind === 'run') {
        if (command.action === 'retry') retry(command.runId);
        else rerun(command.runId);
        return;
      }
      if (reviewId === undefined) return;
      decide(reviewId, command.decision, command.redirectAgentId === undefined ? {} : { redirectAgentId: command.redirectAgentId });
    },
    [decide, rerun, retry, reviewId],
  );
  return { run, error: reviews.error ?? runs.error, isPending: reviews.isPending || runs.isPending };
}
