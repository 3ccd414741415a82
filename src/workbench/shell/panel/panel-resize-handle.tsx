/*
 * Lets the user resize the right panel from a thin strip along its left edge. A press records the
 * pointer position and the width at that moment, moves derive the new width from that record, and
 * the release clears it and then decides through `releaseTap` whether a double tap resets the
 * width. Drag and tap memory live in refs, so changing them draws nothing; only `setWidth` changes
 * what the user sees.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { RIGHT_PANEL_MIN_WIDTH, RIGHT_PANEL_WIDTH, useRightPanelWidth } from '../../../state';

export const KEY_STEP = 16;
export const DOUBLE_TAP_MS = 300;
export const TAP_SLOP_PX = 2;

/**
 * The tap bookkeeping of a release: `reset` when this tap follows the previous one within the double-tap time;
 * `lastTap` is what to remember afterwards. A drag that travelled beyond the slop is no tap and forgets the last one.
 */
export function releaseTap(
  lastTap: number | null,
  release: { readonly moved: number; readonly time: number },
): { readonly reset: boolean; readonly lastTap: number | null } {
  // The comparison is strict and ignores direction: 2 px either way is still a tap, 3 px is a
  // drag.
  if (Math.abs(release.moved) > TAP_SLOP_PX) return { reset: false, lastTap: null };
  // With a last tap at 1000, a release at 1299 resets and one at 1300 does not. Clearing the
  // memory on a reset keeps a third quick tap from resetting again; it starts a new pair.
  if (lastTap !== null && release.time - lastTap < DOUBLE_TAP_MS) return { reset: true, lastTap: null };
  return { reset: false, lastTap: release.time };
}

/**
 * The strip lies wholly outside the panel's left edge, and its 2 px line sits in the middle (5 + 2
 * + 5 = 12). `touchAction: 'none'` keeps the browser from taking a touch drag as a pan, which
 * would cancel the pointer.
 */
const strip = css({
  position: 'absolute',
  insetBlock: '0',
  left: '-12px',
  width: '12px',
  cursor: 'col-resize',
  touchAction: 'none',
  outline: 'none',
  '&::after': {
    content: '""',
    position: 'absolute',
    insetBlock: '0',
    left: '5px',
    width: '2px',
    background: 'transparent',
  },
  '&:hover::after, &:focus-visible::after, &[data-dragging]::after': { background: 'line.strong' },
});

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startWidth: number;
}

/** The splitter along the panel's left edge: drag, arrow keys, Home or a double tap. */
export function PanelResizeHandle(): ReactElement {
  const { width, setWidth } = useRightPanelWidth();
  const drag = useRef<Drag | null>(null);
  const lastTap = useRef<number | null>(null);

  // Shared by release and cancel. Checking for the capture first matters because releasing a
  // pointer that is no longer active throws.
  const end = (element: HTMLElement, pointerId: number): void => {
    drag.current = null;
    if (element.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
    delete element.dataset.dragging;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    event.preventDefault();
    // The starting width stays fixed for the whole drag, although `width` changes with each move.
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startWidth: width };
    // Capture keeps moves and the release coming to this 12 px strip once the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    event.currentTarget.dataset.dragging = '';
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null) return;
    // Moving left widens the panel: from width 400 and x 1000, a move to x 970 gives 430.
    // Measuring from the start instead of adding up steps means that an overshoot past a limit
    // leaves no lasting offset.
    setWidth(current.startWidth + (current.startX - event.clientX));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    // Read before `end`, which clears the ref.
    const current = drag.current;
    end(event.currentTarget, event.pointerId);
    if (current === null) {
      // A release without a recorded press, such as that of a secondary button, also breaks a
      // double tap in progress.
      lastTap.current = null;
      return;
    }
    const outcome = releaseTap(lastTap.current, { moved: event.clientX - current.startX, time: event.timeStamp });
    lastTap.current = outcome.lastTap;
    if (outcome.reset) setWidth(RIGHT_PANEL_WIDTH);
  };

  // A cancelled drag keeps the width of its last move and never counts as a tap.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>): void => end(event.currentTarget, event.pointerId);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'ArrowLeft') setWidth(width + KEY_STEP);
    else if (event.key === 'ArrowRight') setWidth(width - KEY_STEP);
    else if (event.key === 'Home') setWidth(RIGHT_PANEL_WIDTH);
    else return;
    // Reached only for the three handled keys, so Tab and the rest keep their default action.
    event.preventDefault();
  };

  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="调整右栏宽度"
      aria-valuenow={width}
      aria-valuemin={RIGHT_PANEL_MIN_WIDTH}
      tabIndex={0}
      className={strip}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    />
  );
}
