export const NEW_SESSION_TITLE = '新会话';
const TITLE_LENGTH = 16;

/**
 * A new session's title from a text or a file name: its first line, cut to 16 characters. It is cut by
 * code points, so an emoji at the cut stays whole instead of leaving half a surrogate pair in the title.
 */
export function sessionTitle(text: string): string {
  const line = (text.split(/\r\n|\r|\n/, 1)[0] ?? '').trim();
  if (line === '') return NEW_SESSION_TITLE;
  const points = Array.from(line);
  return points.length > TITLE_LENGTH ? `${points.slice(0, TITLE_LENGTH).join('')}…` : line;
}
