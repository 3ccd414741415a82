import { memo, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { Button } from '../../ui';
import { FormattedContentBoundary } from './formatted-content-boundary';
import { exceedsBodyBudget } from './markdown-budget';
import { markdownClass } from './markdown-class';
import { MarkdownContent } from './markdown-content';
import { PlainText } from './plain-text';

export const SHOW_FORMATTED = '按格式显示';

export interface AgentMarkdownProps {
  readonly source: string;
  /** Turn a paragraph of circled-number points (①②③…) into an ordered list. */
  readonly numberedPoints?: boolean;
  /** Every heading at label size, for hosts that put their own section title above the text. */
  readonly subduedHeadings?: boolean;
  /** What shows while the content is drawn as plain text, when that is not the source (a file's text in a code fence). */
  readonly plainText?: string;
}

const CONTAINER = { own: markdownClass({ headings: 'own' }), subdued: markdownClass({ headings: 'subdued' }) };
const formatRow = css({ display: 'flex', marginBottom: '2' });

/** A source over a message's size is its plain text until the user asks for its formatting. */
function BudgetedMarkdown({ source, numberedPoints, plainText }: { readonly source: string; readonly numberedPoints: boolean; readonly plainText: string }): ReactElement {
  const [formatted, setFormatted] = useState(false);
  if (formatted || !exceedsBodyBudget(source)) return <MarkdownContent source={source} numberedPoints={numberedPoints} />;
  return (
    <>
      <div className={formatRow}>
        <Button size="sm" variant="outline" onClick={() => setFormatted(true)}>
          {SHOW_FORMATTED}
        </Button>
      </div>
      <PlainText text={plainText} />
    </>
  );
}

/**
 * Markdown written by agents and members, rendered safely: raw HTML is dropped, no image is loaded, only
 * absolute http(s) links open (in the system browser), and "#" with a task's number opens that task. A text
 * longer than a message may be shows as plain text until "按格式显示"; one that cannot be drawn shows as plain
 * text under a note. A host drawn again with the same props draws nothing of it again.
 */
export const AgentMarkdown = memo(function AgentMarkdown({ source, numberedPoints = false, subduedHeadings = false, plainText = source }: AgentMarkdownProps): ReactElement {
  return (
    <div className={CONTAINER[subduedHeadings ? 'subdued' : 'own']}>
      <FormattedContentBoundary text={plainText}>
        <BudgetedMarkdown source={source} numberedPoints={numberedPoints} plainText={plainText} />
      </FormattedContentBoundary>
    </div>
  );
});
