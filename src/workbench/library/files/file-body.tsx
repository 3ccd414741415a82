import type { ReactElement } from 'react';
import { FilePreviewPane, PREVIEW_FAILED, ReadingStatus, RetryStatus } from '../preview/file-preview-pane';
import type { FallbackAction } from '../preview/preview-query';
import { Status } from '../preview/status';
import { FILE_MISSING, type FileDocumentQuery } from './file-document';

/** A file document's states around its preview. */
export function FileBody({ query, fallbackActions = [] }: { readonly query: FileDocumentQuery; readonly fallbackActions?: readonly FallbackAction[] }): ReactElement {
  if (query.isPending) return <ReadingStatus />;
  if (query.error !== null) return <RetryStatus message={query.error.message || PREVIEW_FAILED} onRetry={query.retry} />;
  if (query.data === null) return <Status danger>{FILE_MISSING}</Status>;
  if (query.data.unavailableReason !== null) return <Status danger>{query.data.unavailableReason}</Status>;
  return <FilePreviewPane query={query.data.preview} name={query.data.name} fallbackActions={fallbackActions} />;
}
