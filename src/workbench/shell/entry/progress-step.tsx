/*
 * Draws a heading over a box that shows how an unattended step stands. The props decide it in a
 * fixed order: done wins over an error, a null error means still running, and any other value is
 * shown as the failure. An empty string therefore counts as a failure as well.
 */
import { Check } from 'lucide-react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';
import { EntryError } from './entry-error';
import { Spinner } from './spinner';
import { StepHeading } from './step-heading';

const column = css({ display: 'flex', flexDirection: 'column', gap: '5' });
/**
 * The minimum height keeps the card from collapsing when a spinner gives way to a tick or a short
 * error line.
 */
const box = css({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '4',
  minHeight: '96px',
  textAlign: 'center',
});
const tick = css({ color: 'status.success' });

export interface ProgressStepProps {
  readonly title: string;
  readonly description: string;
  readonly error?: string | null;
  readonly done?: boolean;
  /**
   * Without it a failure shows its message but no button.
   */
  readonly onRetry?: () => void;
}

/** A step that runs by itself: a spinner, a tick when done, or the failure with its retry. */
export function ProgressStep({ title, description, error = null, done = false, onRetry }: ProgressStepProps) {
  return (
    <div className={column}>
      <StepHeading title={title} description={description} />
      <div className={box}>
        {done ? (
          <Check size={28} className={tick} aria-hidden />
        ) : error === null ? (
          <Spinner size={28} />
        ) : (
          <>
            <EntryError message={error} />
            {onRetry !== undefined && (
              <Button variant="primary" size="lg" fullWidth onClick={onRetry}>
                重试
              </Button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
