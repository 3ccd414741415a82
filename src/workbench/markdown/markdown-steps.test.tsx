import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkBreaks from 'remark-breaks';
import remarkMath from 'remark-math';
import { describe, expect, it } from 'vitest';
import { gfmMarkdownPlugin } from './gfm-markdown-plugin';
import { highlightCode } from './highlight-code';
import { linkTaskReferences } from './link-task-references';
import { markdownSteps } from './markdown-content';
import { markdownUrl } from './safe-markdown-url';

const html = (source: string, steps: ReturnType<typeof markdownSteps>) =>
  renderToStaticMarkup(Markdown({ children: source, skipHtml: true, urlTransform: markdownUrl, ...steps }));

const everyStep = {
  remarkPlugins: [gfmMarkdownPlugin, remarkBreaks, remarkMath, [linkTaskReferences, ['12']]],
  rehypePlugins: [[rehypeKatex, { strict: false }], highlightCode],
} satisfies ReturnType<typeof markdownSteps>;

describe('the steps a source needs', () => {
  it.each([
    ['plain text with #12 and **emphasis**'],
    ['价格 $5 与 $x^2$'],
    ['a \\$ b'],
    ['```math\nx^2\n```'],
    ['~~~js\nconst x = 1;\n~~~'],
    ['```python\nprint(1)\n```'],
    ['    indented code'],
    ['| a | b |\n| - | - |\n| 1 | 2 |'],
  ])('render %j as every step would', (source) => {
    expect(html(source, markdownSteps(source, false, ['12']))).toBe(html(source, everyStep));
  });
});
