/*
 * Chooses what to show from the state of one read: a spinner line while it is pending, a message
 * with a retry button when it failed, and otherwise the preview body. The pane keeps no state; a
 * retry goes straight to the query's own function. The order of the checks matters, as a pending
 * query shows the spinner even if it still carries an error.
 */
import { LoaderCircle, RotateCw } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';
import type { FallbackAction, PreviewQuery } from './preview-query';
import { PreviewBody } from './preview-body';
import { Status } from './status';

export const READING_FILE = '正在读取文件…';
export const PREVIEW_FAILED = '预览读取失败';

const spinner = css({ animation: 'spin', flexShrink: '0', _motionReduce: { animation: 'none' } });

/** The spinning line of a read that has not answered. */
export function ReadingStatus(): ReactElement {
  return (
    <Status>
      <LoaderCircle size={16} className={spinner} aria-hidden />
      {READING_FILE}
    </Status>
  );
}

/** A failed read's message with "重试". */
export function RetryStatus({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }): ReactElement {
  return (
    <Status danger>
      {message}
      <Button variant="ghost" size="sm" onClick={onRetry}>
        <RotateCw size={14} aria-hidden />
        重试
      </Button>
    </Status>
  );
}

export interface FilePreviewPaneProps {
  readonly query: PreviewQuery;
  readonly name: string;
  readonly fallbackActions?: readonly FallbackAction[];
}

/** A preview read's states, then the preview itself. */
export function FilePreviewPane({ query, name, fallbackActions = [] }: FilePreviewPaneProps): ReactElement {
  if (query.isPending) return <ReadingStatus />;
  // An answer with neither error nor data counts as failed, so the body below always gets defined
  // data.
  if (query.error !== null || query.data === undefined) {
    // `||` rather than `??`, so an error with an empty message also gets the fixed text.
    return <RetryStatus message={query.error?.message || PREVIEW_FAILED} onRetry={query.retry} />;
  }
  return <PreviewBody preview={query.data} name={name} fallbackActions={fallbackActions} />;
}
