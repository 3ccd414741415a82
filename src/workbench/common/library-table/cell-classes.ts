import { css } from '../../../../styled-system/css';

/** The one-line ellipsis alone, for a screen's own cell styles. */
export const clip = css({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0' });

export const right = css({ textAlign: 'right' });

export const mono = css({ fontFamily: 'mono', textStyle: 'meta', color: 'fg.muted' });

export const cell = css({ textStyle: 'meta', color: 'fg.muted', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0' });

export const cellStrong = css({
  display: 'block',
  textStyle: 'body',
  color: 'fg',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: '0',
});

export const subline = css({
  display: 'block',
  textStyle: 'meta',
  color: 'fg.hint',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: '0',
});

/** A header button that reads as header text. */
export const sortableHeader = css({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: '1',
  justifySelf: 'end',
  padding: '0',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'fg.hint',
  cursor: 'pointer',
  borderRadius: '4',
  _hover: { color: 'fg' },
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
});

/** An option's count at the end of its facet menu item. */
export const facetCount = css({
  marginInlineStart: 'auto',
  paddingInlineStart: '4',
  fontFamily: 'mono',
  fontVariantNumeric: 'tabular-nums',
  textStyle: 'meta',
  color: 'fg.hint',
});
