import type { Root as HastRoot } from 'hast';
import { toJsxRuntime, type Components, type ExtraProps } from 'hast-util-to-jsx-runtime';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { css } from '../../../styled-system/css';
import { Button } from '../../ui';
import { DisabledImage } from './disabled-image';
import { ExternalAnchor } from './external-anchor';
import { formulaNodes } from './formula-html';
import { linkTaskReferencesInTree } from './link-task-references';
import { markdownTree } from './markdown-tree';
import { PlainText } from './plain-text';
import { PLAIN_PARAGRAPH } from './remark-bound-tree';
import { taskLinkNumber } from './safe-markdown-url';
import { TaskAnchor } from './task-anchor';
import { useTaskNumberIndex, type TaskNumberIndex } from './task-number-index';
import './katex.css';

export const SHOW_ALL = '显示全部';

const TaskNumberIndexContext = createContext<TaskNumberIndex>(new Map());
// Lifts the cuts of the Markdown view the element belongs to.
const ShowAllContext = createContext<() => void>(() => undefined);

const showAllButton = css({ marginBlock: '0 {spacing.2}' });

function ShowAll(): ReactElement {
  const showAll = useContext(ShowAllContext);
  return (
    <Button size="sm" variant="ghost" className={showAllButton} onClick={showAll}>
      {SHOW_ALL}
    </Button>
  );
}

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

type CutProps = { readonly 'data-cut'?: string };

// Wide tables and code scroll inside their own box, which the keyboard can reach; a cut one offers the rest.
function MarkdownTable({ node: _node, 'data-cut': cut, ...props }: ComponentPropsWithoutRef<'table'> & ExtraProps & CutProps): ReactElement {
  return (
    <>
      <div data-table-scroll="" tabIndex={0} role="group" aria-label="表格">
        <table {...props} />
      </div>
      {cut === undefined ? null : <ShowAll />}
    </>
  );
}

function MarkdownCode({ node: _node, 'data-cut': cut, ...props }: ComponentPropsWithoutRef<'pre'> & ExtraProps & CutProps): ReactElement {
  return (
    <>
      <pre {...props} tabIndex={0} role="group" aria-label="代码" />
      {cut === undefined ? null : <ShowAll />}
    </>
  );
}

/**
 * A formula, typeset once per source for the window; the markup is KaTeX's own, every source character escaped.
 * It is put in before the commit's layout, so the first frame shows it.
 */
function MarkdownMath({ children, display }: { readonly children?: ReactNode; readonly display?: string }): ReactElement {
  const source = typeof children === 'string' ? children : '';
  const block = display === 'block';
  const holder = useRef<HTMLDivElement & HTMLSpanElement>(null);
  useLayoutEffect(() => {
    holder.current?.replaceChildren(formulaNodes(source, block));
  }, [source, block]);
  return block ? <div ref={holder} data-math="display" /> : <span ref={holder} data-math="inline" />;
}

/** A paragraph the parser was not given, as it was written. */
function PlainParagraph({ text }: { readonly text?: string }): ReactElement {
  return (
    <div data-plain-paragraph="">
      <PlainText text={text ?? ''} />
    </div>
  );
}

const COMPONENTS = {
  a: MarkdownLink,
  img: MarkdownImage,
  table: MarkdownTable,
  pre: MarkdownCode,
  math: MarkdownMath,
  [PLAIN_PARAGRAPH]: PlainParagraph,
} as unknown as Components;

// The elements of a kept tree under a task index: both are shared, so the elements are too.
const rendered = new WeakMap<HastRoot, WeakMap<TaskNumberIndex, ReactElement>>();

/** The React elements of a source's tree with the index's task numbers linked, made once per tree and index. */
export function renderedMarkdown(source: string, numberedPoints: boolean, cut: boolean, index: TaskNumberIndex): ReactElement {
  const tree = markdownTree(source, numberedPoints, cut);
  let byIndex = rendered.get(tree);
  if (byIndex === undefined) {
    byIndex = new WeakMap();
    rendered.set(tree, byIndex);
  }
  const kept = byIndex.get(index);
  if (kept !== undefined) return kept;
  const made: ReactElement = toJsxRuntime(linkTaskReferencesInTree(tree, index), { Fragment, jsx, jsxs, components: COMPONENTS, ignoreInvalidStyle: true, passKeys: true });
  byIndex.set(index, made);
  return made;
}

export interface MarkdownContentProps {
  readonly source: string;
  /** Turn a paragraph of circled-number points (①②③…) into an ordered list. */
  readonly numberedPoints?: boolean;
}

/**
 * The rendered Markdown without a container, for hosts that draw one of their own (a live reply drawn block by
 * block). Big tables and code blocks show their first part until "显示全部". The output depends only on the
 * source, the flag and the linkable task numbers, and is kept for them: a redraw or a revisit parses nothing.
 */
export const MarkdownContent = memo(function MarkdownContent({ source, numberedPoints = false }: MarkdownContentProps): ReactElement {
  const index = useTaskNumberIndex();
  const [whole, setWhole] = useState(false);
  const showAll = useCallback(() => setWhole(true), []);
  const content = useMemo(() => renderedMarkdown(source, numberedPoints, !whole, index), [source, numberedPoints, whole, index]);
  return (
    <TaskNumberIndexContext value={index}>
      <ShowAllContext value={showAll}>{content}</ShowAllContext>
    </TaskNumberIndexContext>
  );
});
