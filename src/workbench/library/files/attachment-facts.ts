import type { Snapshot } from '../../../ipc-contract';
import type { FileTarget } from '../../../state';
import { ATTACHMENT_NAME } from './file-document';

type AttachmentTarget = Extract<FileTarget, { kind: 'attachment' }>;

export interface AttachmentFacts {
  readonly name: string;
  readonly sizeBytes: number | null;
  readonly mediaType: string | null;
  readonly sentAt: number | null;
}

/**
 * What is known of an attachment: what the opening message list put on the target, else what the snapshot's
 * message carrying it says, else only a generic name.
 */
export function attachmentFacts(target: AttachmentTarget, messages: Snapshot['messages'] | undefined): AttachmentFacts {
  const message = messages?.find((entry) => entry.attachments?.some((attachment) => attachment.id === target.attachmentId));
  const record = message?.attachments?.find((attachment) => attachment.id === target.attachmentId);
  return {
    name: target.name ?? record?.name ?? ATTACHMENT_NAME,
    sizeBytes: target.sizeBytes ?? record?.sizeBytes ?? null,
    mediaType: target.mediaType ?? record?.mediaType ?? null,
    sentAt: target.sentAt ?? message?.createdAt ?? null,
  };
}
