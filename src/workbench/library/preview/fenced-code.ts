/**
 * Markdown source holding `content` as one fenced code block, tagged with `language` when there is one. The
 * fence is one backtick longer than the longest run of backticks in the content (three at least), so no line of
 * the content can close it and nothing of the file renders as Markdown.
 */
export function fencedCode(content: string, language: string | null): string {
  let longestRun = 0;
  for (const run of content.matchAll(/`+/g)) longestRun = Math.max(longestRun, run[0].length);
  const fence = '`'.repeat(Math.max(3, longestRun + 1));
  // The newline before the closing fence ends the content's last line; a content ending in a newline keeps it.
  return `${fence}${language ?? ''}\n${content}\n${fence}\n`;
}
