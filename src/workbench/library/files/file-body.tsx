import type { ReactElement } from 'react';
import { RenderBoundary } from '../../common';
import { CANNOT_FORMAT } from '../../markdown';
import { FilePreviewPane, PREVIEW_FAILED, ReadingStatus, RetryStatus } from '../preview/file-preview-pane';
import type { FallbackAction } from '../preview/preview-query';
import { Status } from '../preview/status';
import { UnsupportedPreview } from '../preview/unsupported-preview';
import { FILE_MISSING, type FileDocumentQuery } from './file-document';

/** A preview that failed while drawing: the product's words, and the open and download actions where offered. */
function PreviewFailed({ actions }: { readonly actions: readonly FallbackAction[] }): ReactElement {
  return actions.length === 0 ? <Status danger>{CANNOT_FORMAT}</Status> : <UnsupportedPreview reason={CANNOT_FORMAT} actions={actions} />;
}

/**
 * A file document's states around its preview. The preview draws inside a boundary of its own, so a file it
 * cannot draw leaves the quick look or the file page around it usable.
 */
export function FileBody({ query, fallbackActions = [] }: { readonly query: FileDocumentQuery; readonly fallbackActions?: readonly FallbackAction[] }): ReactElement {
  if (query.isPending) return <ReadingStatus />;
  if (query.error !== null) return <RetryStatus message={query.error.message || PREVIEW_FAILED} onRetry={query.retry} />;
  if (query.data === null) return <Status danger>{FILE_MISSING}</Status>;
  if (query.data.unavailableReason !== null) return <Status danger>{query.data.unavailableReason}</Status>;
  return (
    <RenderBoundary logAs="[File preview] 预览无法显示" resetKey={query.data.preview.data} fallback={<PreviewFailed actions={fallbackActions} />}>
      <FilePreviewPane query={query.data.preview} name={query.data.name} fallbackActions={fallbackActions} />
    </RenderBoundary>
  );
}
