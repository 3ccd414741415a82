/** Upload limits and their refusal texts: the bridge checks them on arrival and the server client before sending. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const ATTACHMENT_MAX_BYTES = 16 * 1024 * 1024;
export const WORKSPACE_ASSET_MAX_BYTES = 8 * 1024 * 1024;

export const AVATAR_REFUSAL_TEXT = 'Avatar 必须为不超过 2 MiB 的非空图片';
export const ATTACHMENT_REFUSAL_TEXT = '附件必须为不超过 16 MiB 的非空文件';
export const WORKSPACE_ASSET_REFUSAL_TEXT = '单个文件最大 8 MB';
