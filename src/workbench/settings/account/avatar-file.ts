import { AVATAR_MAX_BYTES } from '../../../ipc-contract/upload-limits';

export const AVATAR_FILE_ERROR = '头像必须为不超过 2 MiB 的非空图片。';
export const AVATAR_UNREADABLE = '无法读取所选图片，请重新选择。';
/** The image types the avatar chooser offers. */
export const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

/** Why a chosen file cannot be the avatar, or null when it can be sent. */
export function avatarFileError(sizeBytes: number): string | null {
  return sizeBytes <= 0 || sizeBytes > AVATAR_MAX_BYTES ? AVATAR_FILE_ERROR : null;
}
