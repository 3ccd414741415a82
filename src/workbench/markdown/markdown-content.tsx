import { createContext, memo, useContext, useMemo, type ComponentPropsWithoutRef, type ReactElement } from 'react';
import Markdown, { type Components, type ExtraProps, type Options } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkBreaks from 'remark-breaks';
import remarkMath from 'remark-math';
import { DisabledImage } from './disabled-image';
import { ExternalAnchor } from './external-anchor';
import { gfmMarkdownPlugin, type MarkdownPlugin } from './gfm-markdown-plugin';
import { highlightCode } from './highlight-code';
import { linkTaskReferences } from './link-task-references';
import { remarkNumberedPoints } from './remark-numbered-points';
import { markdownUrl, taskLinkNumber } from './safe-markdown-url';
import { TaskAnchor } from './task-anchor';
import { useTaskNumberIndex, type TaskNumberIndex } from './task-number-index';
import './katex.css';

const TaskNumberIndexContext = createContext<TaskNumberIndex>(new Map());

function MarkdownLink({ node: _node, href, children, ...attributes }: ComponentPropsWithoutRef<'a'> & ExtraProps): ReactElement {
  const index = useContext(TaskNumberIndexContext);
  const number = taskLinkNumber(href);
  const taskId = number === null ? undefined : index.get(number);
  if (href !== undefined && taskId !== undefined) {
    return (
      <TaskAnchor href={href} taskId={taskId}>
        {children}
      </TaskAnchor>
    );
  }
  return (
    <ExternalAnchor {...attributes} href={href}>
      {children}
    </ExternalAnchor>
  );
}

function MarkdownImage({ src, alt }: ComponentPropsWithoutRef<'img'> & ExtraProps): ReactElement {
  return <DisabledImage src={typeof src === 'string' ? src : undefined} alt={alt} />;
}

// Wide tables and code scroll inside their own box, which the keyboard can reach.
function MarkdownTable({ node: _node, ...props }: ComponentPropsWithoutRef<'table'> & ExtraProps): ReactElement {
  return (
    <div data-table-scroll="" tabIndex={0} role="group" aria-label="表格">
      <table {...props} />
    </div>
  );
}

function MarkdownCode({ node: _node, ...props }: ComponentPropsWithoutRef<'pre'> & ExtraProps): ReactElement {
  return <pre {...props} tabIndex={0} role="group" aria-label="代码" />;
}

const COMPONENTS: Components = { a: MarkdownLink, img: MarkdownImage, table: MarkdownTable, pre: MarkdownCode };

// KaTeX's `trust` stays off: \href, \url and \includegraphics make no link and no image. Typesetting runs
// before highlighting, which would otherwise take the display formulas for code.
const TYPESET: MarkdownPlugin = [rehypeKatex, { strict: false }];

const REMARK_REHYPE: Options['remarkRehypeOptions'] = { footnoteLabel: '脚注' };

/**
 * The steps a source needs. Math needs a dollar sign or a fence ("```math"), highlighting a fence; a source
 * without them skips those steps, which would find nothing in it, and renders the same.
 */
export function markdownSteps(source: string, numberedPoints: boolean, numbers: Iterable<string>) {
  const fenced = source.includes('```') || source.includes('~~~');
  const math = fenced || source.includes('$');
  const remarkPlugins: MarkdownPlugin[] = [gfmMarkdownPlugin, remarkBreaks];
  if (math) remarkPlugins.push(remarkMath);
  if (numberedPoints) remarkPlugins.push(remarkNumberedPoints);
  remarkPlugins.push([linkTaskReferences, [...numbers]]);
  const rehypePlugins: MarkdownPlugin[] = [];
  if (math) rehypePlugins.push(TYPESET);
  if (fenced) rehypePlugins.push(highlightCode);
  return { remarkPlugins, rehypePlugins };
}

function renderMarkdown(source: string, numberedPoints: boolean, index: TaskNumberIndex): ReactElement {
  // Raw HTML is dropped whole, never rendered nor shown as text.
  return Markdown({
    children: source,
    skipHtml: true,
    ...markdownSteps(source, numberedPoints, index.keys()),
    remarkRehypeOptions: REMARK_REHYPE,
    urlTransform: markdownUrl,
    components: COMPONENTS,
  });
}

export interface MarkdownContentProps {
  readonly source: string;
  /** Turn a paragraph of circled-number points (①②③…) into an ordered list. */
  readonly numberedPoints?: boolean;
}

/**
 * The rendered Markdown without a container, for hosts that draw one of their own (a live reply drawn block by
 * block). The output depends only on the source, the flag and the linkable task numbers: a render that
 * changes none of them parses nothing.
 */
export const MarkdownContent = memo(function MarkdownContent({ source, numberedPoints = false }: MarkdownContentProps): ReactElement {
  const index = useTaskNumberIndex();
  const content = useMemo(() => renderMarkdown(source, numberedPoints, index), [source, numberedPoints, index]);
  return <TaskNumberIndexContext value={index}>{content}</TaskNumberIndexContext>;
});
