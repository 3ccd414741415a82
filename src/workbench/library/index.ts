/** The library, files and automations area: what other areas use of it. */
export { LibraryColumns, LibraryPage } from './library-columns';
export { TaskLibrary } from './tasks/task-library';
export { TaskBoard, type TaskBoardProps } from './tasks/task-board';
export { BoardCard, type BoardCardProps } from './tasks/board-card';
export { TaskTable, type TaskTableProps } from './tasks/task-table';
export { TaskProgress } from './tasks/task-progress';
export { ExecutorCell } from './tasks/executor-cell';
export { PriorityBadge } from './tasks/priority-badge';
export { ArtifactPopover, type ArtifactPopoverProps } from './tasks/artifact-popover';
export {
  CLOSED_PREVIEW,
  NO_ARTIFACTS,
  STAGE_FACET,
  TASK_COLUMNS,
  TASK_STAGE_LABEL,
  boardColumns,
  showsStatusChip,
  stageFilter,
  taskOpenLabel,
  visibleTaskRows,
  type BoardColumn,
  type TaskLibraryRow,
} from './tasks/task-library-model';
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
// The asset library
export { AssetLibrary } from './assets/asset-library';
export { formatFacet, KIND_FACET } from './assets/format-facet';
export { sortAssetsByUpdatedAt, type SortDirection } from './assets/sort-assets';
export { MAX_ASSET_UPLOAD_BYTES, type UploadStatus } from './assets/upload-rules';
export { RUN_ARTIFACT_COLUMN_LABELS, RUN_ARTIFACT_FILE_COLUMNS, SHARED_FILE_COLUMNS, SHARED_SEARCH_COLUMNS } from './assets/asset-columns';
export { INPUT_ID, NameDialog, type NameDialogProps } from './assets/name-dialog';
export { UploadAssetButton, type UploadAssetButtonProps } from './assets/upload-asset-button';
export { FolderRow, type FolderRowProps } from './assets/folder-row';
export { FileRowActions, type FileRowActionsProps } from './assets/file-row-actions';
export { AgentCell, MemberCell } from './assets/people-cells';
// Automations: the object page, the library and the creation dialog.
export { AUTOMATION_FACET_DEFAULT, AutomationView, type AutomationFacet } from './automations/automation-view';
export { AutomationLibrary } from './automations/automation-library';
export { AutomationCreateDialog, NO_ELIGIBLE_AGENT, type AutomationCreateDialogProps } from './automations/automation-create-dialog';
export {
  AUTOMATION_COLUMNS,
  AUTOMATION_STATUS_FACET,
  AUTOMATION_STATUSES,
  TRIGGER_FACET,
  TRIGGER_KINDS,
} from './automations/automation-library-model';
export { CADENCE_OPTIONS, WEEKDAYS } from './automations/automation-draft';
