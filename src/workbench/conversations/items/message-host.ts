import { css } from '../../../../styled-system/css';

/** Marks an item's host element: its hover or focus shows the copy button of its bubble. */
export const MESSAGE_HOST = Object.freeze({ 'data-message-host': '' });

/** The host of a committed item: reachable by keyboard, so its menu opens from the keyboard too. */
export const hostClass = css({
  position: 'relative',
  borderRadius: '12',
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
});

/** An agent's message while its menu is open: a subtle fill reaching 8 px beyond it. */
export const agentHostClass = css({
  position: 'relative',
  borderRadius: '12',
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
  '&[data-popup-open]': { background: 'fill.subtle', boxShadow: '0 0 0 8px {colors.fill.subtle}' },
});

/** A host lays its frame out along its side; the frame takes the host's whole width, as the stream gives it. */
export const frameFills = css({ '& > *': { flex: '1 1 0', minWidth: '0' } });
