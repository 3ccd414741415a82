import { ATTACHMENT_MAX_BYTES, ATTACHMENT_REFUSAL_TEXT } from '../../../ipc-contract/upload-limits';

/** The composer's line for a file it will not upload: the upload limit's own sentence, closed as a sentence. */
export const ATTACHMENT_SIZE_TEXT = `${ATTACHMENT_REFUSAL_TEXT}。`;

/** Empty files and files above the attachment limit are refused before any byte is read. */
export function attachmentSizeAccepted(sizeBytes: number): boolean {
  return sizeBytes > 0 && sizeBytes <= ATTACHMENT_MAX_BYTES;
}
