/** Markdown written by agents and members, drawn safely; every area that shows such texts draws them through it. */
export { AgentMarkdown, type AgentMarkdownProps } from './agent-markdown';
export { MarkdownContent, type MarkdownContentProps } from './markdown-content';
export { markdownClass } from './markdown-class';
export { gfmMarkdownPlugin } from './gfm-markdown-plugin';
export { remarkNumberedPoints } from './remark-numbered-points';
export { linkTaskReferences } from './link-task-references';
export { TASK_LINK_PREFIX, safeMarkdownUrl } from './safe-markdown-url';
export { ExternalAnchor, ImageLink, type ExternalAnchorProps } from './external-anchor';
export { DisabledImage } from './disabled-image';
export { FormattedContentBoundary, CANNOT_FORMAT } from './formatted-content-boundary';
