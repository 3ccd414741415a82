/*
 * Draws the blurred colour blobs behind the entry frame and animates them with the Web Animations
 * API. After mounting, the effect hands a setup function to mediaContext, which starts one tween
 * per blob while motion is allowed. Inside that setup a visibility listener pauses and resumes the
 * tweens, and the undo it returns takes down both.
 */
import { useEffect, useRef } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { driftTween, mediaContext, type Drift } from './motion-context';

const layer = css({ position: 'absolute', inset: '0', overflow: 'hidden', pointerEvents: 'none', zIndex: '0' });

const blob = css({ position: 'absolute', width: 'full', height: '120%', borderRadius: 'full', willChange: 'translate' });

/**
 * The order matters: the effect pairs the child at an index with the drift at the same index. The
 * first blob moves 24% of its width and 16% of its height in 3 s, then back in another 3 s; the
 * unequal durations keep the three out of step.
 */
const BLOBS: readonly { readonly className: string; readonly drift: Drift }[] = [
  {
    className: css({ left: '-45%', top: '-45%', background: 'radial-gradient(ellipse at center, {colors.aurora.blue} 0%, transparent 70%)' }),
    drift: { x: 24, y: 16, durationMs: 3000 },
  },
  {
    className: css({ right: '-40%', bottom: '-50%', background: 'radial-gradient(ellipse at center, {colors.aurora.cyan} 0%, transparent 70%)' }),
    drift: { x: -20, y: -24, durationMs: 3700 },
  },
  {
    className: css({ right: '-45%', top: '-65%', background: 'radial-gradient(ellipse at center, {colors.aurora.blue} 0%, transparent 70%)' }),
    drift: { x: -16, y: 20, durationMs: 4300 },
  },
];

/** Three soft tinted blobs drifting behind the entry frame; still under reduced motion, paused while hidden. */
export function EntryGradientField() {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    // Where matchMedia or element.animate does not exist, the blobs are still drawn but stay at
    // rest.
    if (element === null || typeof window.matchMedia !== 'function' || typeof element.animate !== 'function') return undefined;
    return mediaContext(window.matchMedia('(prefers-reduced-motion: no-preference)'), () => {
      const blobs = [...element.children];
      const tweens = blobs.map((child, index) => driftTween(child, BLOBS[index]?.drift ?? { x: 0, y: 0, durationMs: 3000 }));
      const followVisibility = () => {
        for (const tween of tweens) {
          if (document.hidden) tween.pause();
          else tween.play();
        }
      };
      // The event reports changes only, so a page that is already hidden at this point needs this
      // first call to be paused.
      followVisibility();
      document.addEventListener('visibilitychange', followVisibility);
      return () => {
        document.removeEventListener('visibilitychange', followVisibility);
        for (const tween of tweens) tween.cancel();
      };
    });
  }, []);

  return (
    <div ref={ref} className={layer} aria-hidden="true" data-entry-gradient="">
      {BLOBS.map((entry, index) => (
        <div key={index} className={cx(blob, entry.className)} />
      ))}
    </div>
  );
}
