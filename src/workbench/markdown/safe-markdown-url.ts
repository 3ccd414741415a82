/** The scheme of the links that open a task of the workbench instead of a page. */
export const TASK_LINK_PREFIX = 'velmor-task:';

/**
 * The normalised form of an absolute `http:` or `https:` URL; null for anything else (relative references,
 * fragments such as footnote targets, e-mail, script, data and task targets, text that is no URL).
 */
export function safeMarkdownUrl(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** The task number a link target names, or null when it is no task link. */
export function taskLinkNumber(href: string | null | undefined): string | null {
  return href?.startsWith(TASK_LINK_PREFIX) === true ? href.slice(TASK_LINK_PREFIX.length) : null;
}

/** Every URL of the rendered output: task links pass as they are, everything else only in its safe form. */
export function markdownUrl(url: string): string {
  return url.startsWith(TASK_LINK_PREFIX) ? url : (safeMarkdownUrl(url) ?? '');
}
