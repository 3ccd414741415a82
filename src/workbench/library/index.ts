/** The library, files and automations area: what other areas use of it. */
export { LibraryColumns } from './library-columns';
// The table kit lives in common so that every area with a library screen can use it; its names stay here too.
export {
  cell,
  cellStrong,
  clip,
  DataRow,
  facetButtonLabel,
  facetCount,
  FacetMenu,
  HeaderRow,
  ICON,
  matches,
  mono,
  right,
  rowOpen,
  SearchField,
  sortableHeader,
  subline,
  TableBody,
  Toolbar,
  ViewModeSwitch,
  ViewModeToggle,
  type DataRowProps,
  type FacetGroup,
  type FacetMenuProps,
  type FacetOption,
  type HeaderRowProps,
  type SearchFieldProps,
  type TableBodyProps,
  type ToolbarProps,
  type ViewModeSwitchProps,
  type ViewModeToggleProps,
} from '../common';
export { FilePeek } from './peek/file-peek';
export { PeekContent, type PeekContentProps } from './peek/peek-content';
export { peekKey } from './peek/peek-key';
export { FILE_DETAIL, FILE_FACET_DEFAULT, FileView, type FileFacet } from './file-page/file-view';
export { AssetDetail, SCOPE_LABEL } from './file-page/asset-detail';
export { RunArtifactDetail } from './file-page/run-artifact-detail';
export { AttachmentDetail } from './file-page/attachment-detail';
export { AssetStatusBadge, ASSET_STATUS, type AssetStatus } from './file-page/asset-status-badge';
export { AssetVersionCount } from './file-page/asset-version-count';
export { VersionRow } from './file-page/version-row';
export { BacklinkRow, backlinkKey } from './file-page/backlink-row';
export { AutomationView } from './automation-view';
export {
  folderChain,
  folderPath,
  folderSubtreeIds,
  folderTargetOptions,
  ROOT_FOLDER_LABEL,
  type FolderLike,
  type FolderTargetOption,
  type NamedFolder,
} from './asset-folders';
export {
  acceptsFileDrop,
  carriesFileDrag,
  endFileDrag,
  FILE_DRAG_MIME,
  ownFileDragRunning,
  readFileDrag,
  writeFileDrag,
  type FileDragPayload,
} from './file-drag';
export { FilePreviewPane, type FilePreviewPaneProps } from './preview/file-preview-pane';
export { PreviewBody, type PreviewBodyProps } from './preview/preview-body';
export { UnsupportedPreview } from './preview/unsupported-preview';
export { PdfDocument } from './preview/pdf-document';
export { PdfPage, type PdfPageProps } from './preview/pdf-page';
export { DocxDocument } from './preview/docx-document';
export { Status, Truncated } from './preview/status';
export { pageNumbers } from './preview/page-numbers';
export { fencedCode } from './preview/fenced-code';
export type { FallbackAction, PreviewQuery } from './preview/preview-query';
export type { FileDocument, FileDocumentQuery } from './files/file-document';
export { SOURCE_LABEL } from './files/file-document';
export { useFileDocument, type FileDocumentOptions } from './files/use-file-document';
export {
  FILE_ACTION_META,
  FILE_ACTIONS,
  fallbackActionsOf,
  publishTargetOptions,
  type FileAction,
  type FileActionId,
  type FileActionKind,
  type FileActionTarget,
} from './files/file-actions';
export { assetVersionNumber } from './files/asset-version';
export { fileMetaLine } from './files/file-meta-line';
export { useFileActions, type FileActionHost, type FileActions, type FileActionStatus } from './files/use-file-actions';
export { FileActionsMenu, type FileActionsMenuProps } from './files/file-actions-menu';
export { FileActionConfirm } from './files/file-action-confirm';
export { FileActionNotice } from './files/file-action-notice';
export { FileBody } from './files/file-body';
