import { RUN_INSPECTOR_ENTRY } from './run-inspector-context';

/**
 * Where focus goes when the inspector closes: the element that opened it while it is still in the document,
 * else the first entry of the same run (the link drawn anew), else nothing, leaving the kit's default.
 * Values are compared as read, never put into a selector, so any run id is safe.
 */
export function inspectorReturnFocus(opener: HTMLElement | null, document: Document): HTMLElement | null {
  if (opener === null) return null;
  if (opener.isConnected) return opener;
  const runId = opener.getAttribute(RUN_INSPECTOR_ENTRY);
  if (runId === null) return null;
  for (const entry of document.querySelectorAll<HTMLElement>(`[${RUN_INSPECTOR_ENTRY}]`)) {
    if (entry.getAttribute(RUN_INSPECTOR_ENTRY) === runId) return entry;
  }
  return null;
}
