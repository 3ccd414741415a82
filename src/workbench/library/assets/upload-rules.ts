import { WORKSPACE_ASSET_MAX_BYTES } from '../../../ipc-contract/upload-limits';
import { formatBytes } from '../../../ui';

/** The largest file one upload takes; the bridge refuses anything above it too. */
export const MAX_ASSET_UPLOAD_BYTES = WORKSPACE_ASSET_MAX_BYTES;

export const FALLBACK_MEDIA_TYPE = 'application/octet-stream';

/** Why a chosen file is not sent, or null when its size is fine: empty files and files above the limit. */
export function uploadSizeError(name: string, sizeBytes: number): string | null {
  return sizeBytes === 0 || sizeBytes > MAX_ASSET_UPLOAD_BYTES ? `单个文件最大 8 MB，「${name}」有 ${formatBytes(sizeBytes)}` : null;
}

/** What the status line says of the last upload: still going, landed but not listed yet, or listed. */
export type UploadStatus = { readonly name: string; readonly assetId?: string };

export function uploadStatusText(status: UploadStatus, listed: boolean): string {
  if (status.assetId === undefined) return `正在上传「${status.name}」，请稍候…`;
  return listed ? `「${status.name}」上传成功，已加入工作区共享。` : `「${status.name}」上传成功，正在更新文件列表，请勿重复上传。`;
}

/** A failed upload may still have been stored: the user is told to look before sending it again. */
export function uploadFailureText(name: string): string {
  return `暂时无法确认「${name}」是否上传成功。请稍后查看工作区共享，确认文件不存在后再上传。`;
}
