import { Archive, CloudUpload, Download, ExternalLink, FolderInput, RotateCcwClock } from 'lucide-react';
import type { AssetRecord } from '../../../ipc-contract';
import type { FileTarget } from '../../../state';
import type { ActionIcon, FallbackAction } from '../preview/preview-query';
import { assetVersionNumber } from './asset-version';

export type FileActionId = 'open' | 'download' | 'move' | 'versions' | 'archive' | 'publish' | 'saveAsAsset';

/** Atomic actions run at once; an exit leaves the surface for another; a destructive one waits for confirmation. */
export type FileActionKind = 'atomic' | 'exit' | 'destructive';

export interface FileActionConfirmTexts {
  readonly title: string;
  readonly description: string;
  readonly confirmLabel: string;
}

export interface FileActionMeta {
  readonly label: string;
  readonly icon: ActionIcon;
  readonly kind: FileActionKind;
  readonly confirm?: FileActionConfirmTexts;
}

/** A destination of an action that needs one: an asset to publish into, a folder to move to. */
export interface FileActionTarget {
  readonly id: string;
  readonly label: string;
  readonly run: () => void;
}

export interface FileAction extends FileActionMeta, FallbackAction {
  readonly id: FileActionId;
  readonly disabled: boolean;
  readonly targets?: readonly FileActionTarget[];
}

export const FILE_ACTIONS: Readonly<Record<FileTarget['kind'], readonly FileActionId[]>> = {
  asset: ['open', 'download', 'move', 'versions', 'archive'],
  runArtifact: ['open', 'download', 'publish'],
  attachment: ['open', 'download', 'saveAsAsset'],
};

export const FILE_ACTION_META: Readonly<Record<FileActionId, FileActionMeta>> = {
  open: { label: '用默认应用打开', icon: ExternalLink, kind: 'atomic' },
  download: { label: '下载', icon: Download, kind: 'atomic' },
  versions: { label: '版本管理', icon: RotateCcwClock, kind: 'exit' },
  archive: {
    label: '归档资产',
    icon: Archive,
    kind: 'destructive',
    confirm: { title: '归档这份资产？', description: '归档后它不再出现在资产库里，也没有「取消归档」。', confirmLabel: '归档' },
  },
  publish: { label: '发布到工作区', icon: CloudUpload, kind: 'atomic' },
  saveAsAsset: { label: '存为资产', icon: CloudUpload, kind: 'atomic' },
  move: { label: '移动到', icon: FolderInput, kind: 'atomic' },
};

/** What the publish action reads once the run file is published. */
export const PUBLISHED_LABEL = '已发布';

/** The buttons a format that cannot be drawn offers: open and download, when they may run. */
export function fallbackActionsOf(actions: readonly FileAction[]): readonly FileAction[] {
  return actions.filter((action) => (action.id === 'open' || action.id === 'download') && !action.disabled);
}

export interface PublishTargetOption {
  readonly id: string;
  readonly name: string;
}

export const NEW_ASSET_LABEL = '创建新的 Workspace Asset';

/** Where a run file or an attachment can go: a new asset (the empty id), or a new version of one of `assets`. */
export function publishTargetOptions(assets: readonly Pick<AssetRecord, 'id' | 'name' | 'versions'>[]): readonly PublishTargetOption[] {
  return [
    { id: '', name: NEW_ASSET_LABEL },
    ...assets.map((asset) => ({ id: asset.id, name: `更新 ${asset.name}（当前 v${assetVersionNumber(asset)}）` })),
  ];
}
