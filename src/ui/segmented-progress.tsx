/*
 * Draws one span per segment inside the kit's progress root and reports progress as the number of
 * done segments out of the total. The props type omits `value`, `max` and `children`, because all
 * three are derived from the segments array. One tone serves the whole bar, while each span adds
 * its own state to the look.
 */
import { Progress } from '@base-ui/react/progress';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { progressSegment, progressTrack } from '../../styled-system/recipes';
import { joinClassName } from './with-class';

export type SegmentState = 'pending' | 'active' | 'done';
export type ProgressTone = 'running' | 'warning' | 'success' | 'danger' | 'neutral';

export interface ProgressSegment {
  readonly id: string;
  readonly label: string;
  readonly state: SegmentState;
}

export interface SegmentedProgressProps extends Omit<ComponentPropsWithRef<typeof Progress.Root>, 'value' | 'max' | 'children'> {
  readonly segments: readonly ProgressSegment[];
  readonly tone?: ProgressTone;
}

/** A track of equal segments; assistive technology reads it as done of all. */
export function SegmentedProgress({ segments, tone, className, ...props }: SegmentedProgressProps): ReactElement {
  // An active segment does not count yet: done, active, pending gives value 1 of max 3.
  const done = segments.filter((segment) => segment.state === 'done').length;
  return (
    <Progress.Root {...props} value={done} max={segments.length} className={joinClassName(progressTrack(), className)}>
      {segments.map((segment) => (
        <span key={segment.id} title={segment.label} data-state={segment.state} className={progressSegment({ tone, state: segment.state })} />
      ))}
    </Progress.Root>
  );
}
