import { createContext, useContext, useMemo, type ComponentPropsWithoutRef, type ReactElement } from 'react';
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
const REHYPE_PLUGINS: Options['rehypePlugins'] = [[rehypeKatex, { strict: false }], highlightCode];

const REMARK_REHYPE: Options['remarkRehypeOptions'] = { footnoteLabel: '脚注' };

function renderMarkdown(source: string, numberedPoints: boolean, index: TaskNumberIndex): ReactElement {
  const remarkPlugins: MarkdownPlugin[] = [gfmMarkdownPlugin, remarkBreaks, remarkMath];
  if (numberedPoints) remarkPlugins.push(remarkNumberedPoints);
  remarkPlugins.push([linkTaskReferences, [...index.keys()]]);
  // Raw HTML is dropped whole, never rendered nor shown as text.
  return Markdown({
    children: source,
    skipHtml: true,
    remarkPlugins,
    rehypePlugins: REHYPE_PLUGINS,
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
export function MarkdownContent({ source, numberedPoints = false }: MarkdownContentProps): ReactElement {
  const index = useTaskNumberIndex();
  const content = useMemo(() => renderMarkdown(source, numberedPoints, index), [source, numberedPoints, index]);
  return <TaskNumberIndexContext value={index}>{content}</TaskNumberIndexContext>;
}
