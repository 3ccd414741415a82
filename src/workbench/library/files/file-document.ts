import type { FileTarget, ObjectTarget } from '../../../state';
import type { PreviewQuery } from '../preview/preview-query';

/** One file as every surface that shows it reads it, whatever kind of file it is. */
export interface FileDocument {
  readonly name: string;
  readonly sizeLabel: string | null;
  /** Null only for an attachment whose message is not at hand. */
  readonly updatedAt: number | null;
  readonly sourceLabel: string;
  readonly preview: PreviewQuery;
  /** Set when the bytes cannot be read: then nothing may be opened, downloaded, published or saved. */
  readonly unavailableReason: string | null;
  readonly archived: boolean;
  readonly promoteTarget: ObjectTarget;
}

export interface FileDocumentQuery {
  /** Null when there is no such file (any more). */
  readonly data: FileDocument | null;
  readonly isPending: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
}

export const SOURCE_LABEL = {
  asset: '工作区共享',
  channel: '频道交付',
  host_local: '本机交付',
  attachment: '会话附件',
} as const;

export const NO_VERSION_REASON = '尚无版本';
export const ARTIFACT_UNAVAILABLE = '产物已不可用';
export const FILE_MISSING = '文件不存在或已不可见';
export const ATTACHMENT_NAME = '附件';

export const promoteTargetOf = (file: FileTarget): ObjectTarget => ({ kind: 'file', file });
