import remarkGfm from 'remark-gfm';
import type { Pluggable } from 'unified';

/** GitHub-flavoured Markdown (tables, task lists, strikethrough, autolinks, footnotes); only "~~" strikes through. */
export const gfmMarkdownPlugin: Pluggable = [remarkGfm, { singleTilde: false }];
