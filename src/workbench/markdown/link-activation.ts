import { createContext, type MouseEvent } from 'react';

/** Set inside a rendered link, where no other link may stand. */
export const InsideLinkContext = createContext(false);

/**
 * The handlers of a link that the workbench opens itself: a click and a middle click (`auxclick`) never
 * navigate the page or open a window; both run the link's own action instead.
 */
export function linkActivation(activate: () => void) {
  return {
    onClick(event: MouseEvent<HTMLAnchorElement>) {
      event.preventDefault();
      activate();
    },
    onAuxClick(event: MouseEvent<HTMLAnchorElement>) {
      event.preventDefault();
      if (event.button === 1) activate();
    },
  };
}
