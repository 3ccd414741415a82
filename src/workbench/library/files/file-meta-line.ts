import { relativeTime } from '../../../ui';
import type { FileDocument } from './file-document';

/** Size, age and source of a file, the parts it has, joined with " · ". */
export function fileMetaLine(document: Pick<FileDocument, 'sizeLabel' | 'updatedAt' | 'sourceLabel'>, now: number): string {
  const parts = [document.sizeLabel, document.updatedAt === null ? null : relativeTime(document.updatedAt, now), document.sourceLabel];
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}
