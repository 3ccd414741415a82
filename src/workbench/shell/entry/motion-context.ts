/**
 * The little of an animation facility the entry background needs, on the Web Animations API: a context bound
 * to a media condition, and endless back-and-forth tweens of an element's translation.
 */

/** Runs `setup` while the condition holds; its undo runs when the condition ends or the context is undone. */
export function mediaContext(media: MediaQueryList, setup: () => () => void): () => void {
  let undo: (() => void) | null = null;
  const follow = () => {
    if (media.matches && undo === null) undo = setup();
    else if (!media.matches && undo !== null) {
      undo();
      undo = null;
    }
  };
  follow();
  media.addEventListener('change', follow);
  return () => {
    media.removeEventListener('change', follow);
    undo?.();
    undo = null;
  };
}

// A sine curve in and out.
const SINE_IN_OUT = 'cubic-bezier(0.37, 0, 0.63, 1)';

export interface Drift {
  /** Percent of the element's own width and height. */
  readonly x: number;
  readonly y: number;
  /** One way, in milliseconds. */
  readonly durationMs: number;
}

/** Moves the element from rest to the drift target and back, without end; cancelling returns it to rest. */
export function driftTween(element: Element, drift: Drift): Animation {
  return element.animate([{ translate: '0% 0%' }, { translate: `${drift.x}% ${drift.y}%` }], {
    duration: drift.durationMs,
    easing: SINE_IN_OUT,
    iterations: Infinity,
    direction: 'alternate',
  });
}
