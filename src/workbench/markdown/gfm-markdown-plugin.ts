import type { Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';

/** One entry of a plugin list of the Markdown renderer. */
export type MarkdownPlugin = NonNullable<Options['remarkPlugins']>[number];

/** GitHub-flavoured Markdown (tables, task lists, strikethrough, autolinks, footnotes); only "~~" strikes through. */
export const gfmMarkdownPlugin: MarkdownPlugin = [remarkGfm, { singleTilde: false }];
