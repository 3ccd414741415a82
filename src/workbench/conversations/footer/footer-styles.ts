import { css } from '../../../../styled-system/css';

/** Marks the footer row; its hover or focus reveals the hover-time actions inside it. */
export const FOOTER_ROW = Object.freeze({ 'data-message-footer': '' });

/** Actions (retry, copy, thread icon, run details) that stay hidden until the footer row is hovered or focused. */
export const hoverReveal = css({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '2',
  opacity: '0',
  transition: 'opacity 0.15s ease',
  '[data-message-footer]:is(:hover, :focus-within) &': { opacity: '1' },
});

export const alwaysShown = css({ display: 'inline-flex', alignItems: 'center', gap: '2' });

export const footerRow = css({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '2',
  textStyle: 'meta',
  color: 'fg.hint',
  marginTop: '-4px',
  minWidth: '0',
  '&[data-side=end]': { justifyContent: 'flex-end' },
});
