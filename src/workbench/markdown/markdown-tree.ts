/**
 * The Markdown pipeline up to the rendered tree: the source bounded, parsed with the GitHub-flavoured, line-break
 * and math syntax, turned into HTML elements without any raw HTML, formulas set aside for typesetting, code
 * highlighted, and every URL in its safe form. Trees are kept by their source, so a redraw, a revisit or a
 * second view of the same text parses nothing again; task links are laid over a kept tree afterwards, since
 * they change with the snapshot and the tree does not.
 */
import type { Element, ElementContent, Root as HastRoot, RootContent } from 'hast';
import remarkBreaks from 'remark-breaks';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import remarkRehype, { type Options as RemarkRehypeOptions } from 'remark-rehype';
import { unified, type PluggableList } from 'unified';
import { VFile } from 'vfile';
import { boundMarkdownSource } from './bound-markdown-source';
import { gfmMarkdownPlugin } from './gfm-markdown-plugin';
import { highlightCode } from './highlight-code';
import { remarkBoundTree } from './remark-bound-tree';
import { remarkNumberedPoints } from './remark-numbered-points';
import { markdownUrl } from './safe-markdown-url';
import { WeightedCache } from './weighted-cache';

// Raw HTML is left out of the rendered tree whole: neither rendered nor shown as text.
const TO_HTML: RemarkRehypeOptions = { footnoteLabel: '脚注', allowDangerousHtml: false };

/** The steps a source needs. */
export interface MarkdownSteps {
  /** Math syntax: the source holds a dollar sign or a fence (a "```math" block). */
  readonly math: boolean;
  /** Highlighting: the source holds a fence. */
  readonly fenced: boolean;
  readonly numberedPoints: boolean;
}

/**
 * The steps a source needs. Math needs a dollar sign or a fence, highlighting a fence; a source without them
 * skips those steps, which would find nothing in it, and renders the same.
 */
export function markdownSteps(source: string, numberedPoints: boolean): MarkdownSteps {
  const fenced = source.includes('```') || source.includes('~~~');
  return { fenced, math: fenced || source.includes('$'), numberedPoints };
}

const classesOf = (element: Element): readonly unknown[] => (Array.isArray(element.properties.className) ? element.properties.className : []);

/** A formula as the view types it: a `math` element holding its source, drawn as a block when displayed. */
function formulaElement(source: string, display: boolean): Element {
  return { type: 'element', tagName: 'math', properties: display ? { display: 'block' } : {}, children: [{ type: 'text', value: source }] };
}

const textOf = (element: Element): string =>
  element.children.map((child) => (child.type === 'text' ? child.value : child.type === 'element' ? textOf(child) : '')).join('');

/**
 * Formulas of the math syntax and of "```math" blocks stand as `math` elements, typeset by the view from a kept
 * rendering. This runs before highlighting, which would otherwise take display formulas for code.
 */
function setAsideFormulas() {
  return (tree: HastRoot): void => {
    const pending: (HastRoot | Element)[] = [tree];
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      const children = node.children;
      for (let index = 0; index < children.length; index += 1) {
        const child = children[index];
        if (child?.type !== 'element') continue;
        const classes = classesOf(child);
        const inner = child.tagName === 'pre' ? child.children.find((item): item is Element => item.type === 'element' && item.tagName === 'code') : undefined;
        if (inner !== undefined && classesOf(inner).includes('language-math')) {
          children[index] = formulaElement(textOf(inner), true);
        } else if (classes.includes('math-inline') || classes.includes('math-display')) {
          children[index] = formulaElement(textOf(child), classes.includes('math-display'));
        } else pending.push(child);
      }
    }
  };
}

/**
 * Every link target and image source in its safe form, task links as they are; and a cut code block's mark on
 * its `pre`, where its view draws the rest.
 */
function finishElements() {
  return (tree: HastRoot): void => {
    const pending: (HastRoot | Element)[] = [tree];
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      for (const child of node.children as (RootContent | ElementContent)[]) {
        if (child.type !== 'element') continue;
        const { properties } = child;
        if (typeof properties.href === 'string') properties.href = markdownUrl(properties.href);
        if (typeof properties.src === 'string') properties.src = markdownUrl(properties.src);
        const code = child.tagName === 'pre' ? child.children[0] : undefined;
        if (code?.type === 'element' && code.properties.dataCut !== undefined) {
          delete code.properties.dataCut;
          properties.dataCut = '';
        }
        if (child.tagName !== 'math') pending.push(child);
      }
    }
  };
}

function pipeline(steps: MarkdownSteps) {
  const remarkPlugins: PluggableList = [remarkBoundTree, gfmMarkdownPlugin, remarkBreaks];
  if (steps.math) remarkPlugins.push(remarkMath);
  if (steps.numberedPoints) remarkPlugins.push(remarkNumberedPoints);
  const rehypePlugins: PluggableList = [];
  if (steps.math) rehypePlugins.push(setAsideFormulas);
  if (steps.fenced) rehypePlugins.push(highlightCode);
  rehypePlugins.push(finishElements);
  return unified().use(remarkParse).use(remarkPlugins).use(remarkRehype, TO_HTML).use(rehypePlugins).freeze();
}

type Pipeline = ReturnType<typeof pipeline>;

// One pipeline per set of steps, made when first needed.
const pipelines = new Map<string, Pipeline>();

function pipelineFor(steps: MarkdownSteps): Pipeline {
  const key = `${Number(steps.math)}${Number(steps.fenced)}${Number(steps.numberedPoints)}`;
  let found = pipelines.get(key);
  if (found === undefined) {
    found = pipeline(steps);
    pipelines.set(key, found);
  }
  return found;
}

/** Parses and transforms a source, nothing kept; with the steps its text needs unless others are given. */
export function buildMarkdownTree(source: string, numberedPoints: boolean, cut: boolean, steps?: MarkdownSteps): HastRoot {
  const bounded = boundMarkdownSource(source, cut);
  const file = new VFile({ value: bounded.text, data: { cut, cutLines: bounded.cutLines, plain: bounded.plain } });
  const processor = pipelineFor(steps ?? markdownSteps(bounded.text, numberedPoints));
  return processor.runSync(processor.parse(file), file);
}

// The trees of the window's sources within a budget of source text: a long conversation's replies, a file.
const trees = new WeightedCache<HastRoot>(4 * 1024 * 1024, 2000);

/**
 * The rendered tree of a source, kept by its source and settings; shared between views, so never changed.
 * With `cut`, big tables and code blocks hold only their first part.
 */
export function markdownTree(source: string, numberedPoints: boolean, cut: boolean): HastRoot {
  const key = `${Number(numberedPoints)}${Number(cut)}${source}`;
  let tree = trees.get(key);
  if (tree === undefined) {
    tree = buildMarkdownTree(source, numberedPoints, cut);
    trees.set(key, tree, source.length);
  }
  return tree;
}
