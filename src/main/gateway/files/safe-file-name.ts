/** Used when a server-chosen name leaves nothing usable. */
export const FALLBACK_FILE_NAME = 'file';

// Control characters (NUL included) never belong in a file name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * The name a file is saved or copied under: the server chooses it, so only its last path component
 * (either separator) is kept, and "." or ".." never reach a save dialog or a temporary folder.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(CONTROL, '').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return FALLBACK_FILE_NAME;
  return cleaned;
}
