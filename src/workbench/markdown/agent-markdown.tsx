import { memo, type ReactElement } from 'react';
import { markdownClass } from './markdown-class';
import { MarkdownContent } from './markdown-content';

export interface AgentMarkdownProps {
  readonly source: string;
  /** Turn a paragraph of circled-number points (①②③…) into an ordered list. */
  readonly numberedPoints?: boolean;
  /** Every heading at label size, for hosts that put their own section title above the text. */
  readonly subduedHeadings?: boolean;
}

const CONTAINER = { own: markdownClass({ headings: 'own' }), subdued: markdownClass({ headings: 'subdued' }) };

/**
 * Markdown written by agents and members, rendered safely: raw HTML is dropped, no image is loaded, only
 * absolute http(s) links open (in the system browser), and "#" with a task's number opens that task. A host
 * drawn again with the same props draws nothing of it again.
 */
export const AgentMarkdown = memo(function AgentMarkdown({ source, numberedPoints = false, subduedHeadings = false }: AgentMarkdownProps): ReactElement {
  return (
    <div className={CONTAINER[subduedHeadings ? 'subdued' : 'own']}>
      <MarkdownContent source={source} numberedPoints={numberedPoints} />
    </div>
  );
});
