import { css } from '../../../styled-system/css';

/** A control drawn as its muted glyph or text alone: the trace's toggles and the text link into the inspector. */
export const quietButtonPiece = css.raw({
  display: 'inline-flex',
  alignItems: 'center',
  padding: '0',
  border: 'none',
  background: 'none',
  borderRadius: '4',
  color: 'fg.muted',
  cursor: 'pointer',
  transitionProperty: 'color',
  transitionDuration: 'fast',
  _hover: { color: 'fg' },
});

/** A chevron that turns as its control opens and closes. */
export const turningGlyphPiece = css.raw({
  '& svg': { transitionProperty: 'transform', transitionDuration: 'fast', transitionTimingFunction: 'default' },
});

/** A small text control in the link colour, with the focus ring keyboard users follow. */
export const textLinkPiece = css.raw({
  ...quietButtonPiece,
  gap: '1',
  textStyle: 'meta',
  color: 'link',
  _hover: { color: 'link', textDecoration: 'underline' },
  _focusVisible: { outlineWidth: '2px', outlineStyle: 'solid', outlineColor: 'primary', outlineOffset: '2px' },
});
