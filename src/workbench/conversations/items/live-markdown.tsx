import { memo, useMemo, type ReactElement } from 'react';
import { FormattedContentBoundary, MarkdownContent, markdownClass } from '../../markdown';
import { liveMarkdownBlocks } from './live-markdown-blocks';

const CONTAINER = markdownClass();

/**
 * A reply that is still streaming, drawn block by block in one Markdown container: each finished block keeps
 * its rendering while text arrives, so a batch of text parses only the block that grows. Text that cannot be
 * drawn shows as written.
 */
export const LiveMarkdown = memo(function LiveMarkdown({ text }: { readonly text: string }): ReactElement {
  const blocks = useMemo(() => liveMarkdownBlocks(text), [text]);
  return (
    <div className={CONTAINER}>
      <FormattedContentBoundary text={text}>
        {blocks.map((block, index) => (
          // A block's position is its identity: blocks before the last never change while the text grows.
          <MarkdownContent key={index} source={block} />
        ))}
      </FormattedContentBoundary>
    </div>
  );
});
