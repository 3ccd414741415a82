import { cva } from '../../../styled-system/css';

/**
 * The container of rendered Markdown. Line breaks come only from the rendered break elements, so a host that
 * keeps newlines adds no blank lines; the text sits flush in bubbles and cards (no outer margins); wide tables,
 * code and display math scroll sideways inside their own boxes.
 */
export const markdownClass = cva({
  base: {
    textStyle: 'body',
    color: 'fg.body',
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
    minWidth: '0',
    // Nothing draws outside the text, however large a formula asks to be; focus rings keep their room.
    overflow: 'clip',
    overflowClipMargin: '4px',
    '& > :first-child': { marginTop: '0' },
    '& > :last-child': { marginBottom: '0' },
    '& p, & ul, & ol, & blockquote, & pre, & hr, & [data-table-scroll], & [data-math=display], & section, & [data-plain-paragraph]': {
      marginBlock: '0 {spacing.2}',
    },
    '& h1, & h2, & h3, & h4, & h5, & h6': { fontWeight: 'semibold', color: 'fg', marginBlock: '{spacing.3} {spacing.2}' },
    '& ul, & ol': { paddingInlineStart: '{spacing.5}' },
    // Past eight levels, lists and quotes indent only a little more each: deep nesting keeps room for its text.
    '& :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote) :is(ul, ol, blockquote)': { paddingInlineStart: '{spacing.1}' },
    '& ul': { listStyleType: 'disc' },
    '& ol': { listStyleType: 'decimal' },
    '& li + li, & li > ul, & li > ol': { marginTop: '1' },
    '& li > ul, & li > ol, & li > p': { marginBottom: '0' },
    // A task item has its checkbox instead of a bullet; the other items of its list keep theirs.
    '& .task-list-item': { listStyleType: 'none' },
    '& ul.contains-task-list:not(:has(> li:not(.task-list-item)))': { paddingInlineStart: '0' },
    '& .task-list-item input': { marginInlineEnd: '2', verticalAlign: 'middle' },
    '& blockquote': {
      color: 'fg.muted',
      borderInlineStart: '2px solid {colors.line.strong}',
      paddingInlineStart: '3',
      marginInline: '0',
    },
    '& a': { color: 'link', textDecoration: 'none', cursor: 'pointer' },
    '& a:hover': { textDecoration: 'underline' },
    '& a:focus-visible': { outline: 'none', borderRadius: '4', boxShadow: 'focusRing' },
    '& [data-table-scroll]:focus-visible, & pre:focus-visible': { outline: 'none', boxShadow: 'focusRing' },
    '& code': { fontFamily: 'mono', fontSize: '0.92em' },
    '& :not(pre) > code': { background: 'fill.subtle', borderRadius: '4', paddingInline: '1', paddingBlock: '0.5' },
    '& pre': {
      whiteSpace: 'pre',
      overflowWrap: 'normal',
      overflowX: 'auto',
      background: 'fill.subtle',
      borderRadius: '8',
      padding: '3',
      maxWidth: '100%',
    },
    '& pre > code': { whiteSpace: 'inherit' },
    '& hr': { border: '0', borderTop: '1px solid {colors.line}' },
    '& [data-table-scroll]': { maxWidth: '100%', overflowX: 'auto' },
    '& table': { borderCollapse: 'collapse', minWidth: '100%', width: 'max-content' },
    '& th, & td': { border: '1px solid {colors.line}', paddingInline: '2', paddingBlock: '1', textAlign: 'start', verticalAlign: 'top' },
    '& th': { fontWeight: 'semibold', background: 'fill.subtle' },
    // A displayed formula's spacing is its holder's, so a formula at the start or end sits flush too.
    '& [data-math=display] > .katex-display': { margin: '0', overflowX: 'auto', overflowY: 'hidden', paddingBlock: '1' },
    '& .katex-error': { fontFamily: 'mono', overflowWrap: 'anywhere', color: 'status.danger' },
    '& section[data-footnotes]': { borderTop: '1px solid {colors.line}', paddingTop: '2', textStyle: 'description', color: 'fg.muted' },
    // The footnotes' heading is for screen readers only.
    '& .sr-only': {
      position: 'absolute',
      width: '1px',
      height: '1px',
      padding: '0',
      margin: '-1px',
      overflow: 'hidden',
      clip: 'rect(0, 0, 0, 0)',
      whiteSpace: 'nowrap',
      border: '0',
    },
    '& .hljs-keyword, & .hljs-selector-tag, & .hljs-literal': { color: 'link' },
    '& .hljs-string, & .hljs-attr, & .hljs-attribute': { color: 'status.success' },
    '& .hljs-comment, & .hljs-quote': { color: 'fg.hint' },
    '& .hljs-number, & .hljs-symbol': { color: 'status.warning' },
  },
  variants: {
    headings: {
      own: {
        '& h1, & h2': { textStyle: 'sectionTitle' },
        '& h3, & h4, & h5, & h6': { textStyle: 'label' },
      },
      subdued: { '& h1, & h2, & h3, & h4, & h5, & h6': { textStyle: 'label' } },
    },
  },
  defaultVariants: { headings: 'own' },
});
