export {
  AVATAR_MAX_BYTES,
  AVATAR_REFUSAL_TEXT,
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_REFUSAL_TEXT,
  WORKSPACE_ASSET_MAX_BYTES,
  WORKSPACE_ASSET_REFUSAL_TEXT,
} from '../../ipc-contract/upload-limits';

/** Refuses an empty upload or one over `max` bytes before anything is sent. */
export function checkUploadSize(bytes: Uint8Array, max: number, refusal: string): void {
  if (bytes.byteLength < 1 || bytes.byteLength > max) throw new Error(refusal);
}
