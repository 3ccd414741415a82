import { css } from '../../../../styled-system/css';

/** The bordered block that names where a notice came from. */
export const sourceBlock = css({
  display: 'block',
  width: 'full',
  textAlign: 'start',
  textStyle: 'body',
  color: 'fg.body',
  padding: '3',
  borderWidth: '1px',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '10',
  background: 'transparent',
  overflowWrap: 'anywhere',
});

/** The block as a button that opens the source. */
export const sourceBlockInteractive = css({
  cursor: 'pointer',
  transitionProperty: 'background',
  transitionDuration: 'fast',
  _hover: { background: 'fill.hover' },
  _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
});
