/** Keyframes and the animation tokens that name them. */

const OVERSHOOT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
/**
 * The same curve as `easings.default` in scales.ts, spelled out again for the shorthand strings
 * below. Changing one does not change the other.
 */
const DEFAULT = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Matches `easings.out` in scales.ts, likewise by repetition. It starts fast and slows towards the
 * end.
 */
const OUT = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * Frame offset (`from`, `50%`, `0%, 100%`) to CSS property to value. Values are strings, so even
 * an opacity is written `'0'`.
 */
type Frames = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * The endlessly repeated `brandBounce`, `statusPulse` and `spin` end in the pose they start from,
 * so no jump shows between rounds. The `slideUpFade` and page-turn animations run with `both`,
 * which holds the first frame before the start and the last one afterwards. The icon animations
 * have no fill mode: once they finish, the element's own style applies again, so `iconSpin` does
 * not leave its icon turned by 180 degrees.
 */
export const keyframes = {
  brandBounce: {
    '0%, 100%': { transform: 'translateY(0) scale(1.04, 0.96)' },
    '50%': { transform: 'translateY(-6px) scale(0.98, 1.02)' },
  },
  slideUpFade: {
    from: { opacity: '0', transform: 'translateY(12px)' },
    to: { opacity: '1', transform: 'translateY(0)' },
  },
  spin: { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
  statusPulse: { '0%, 100%': { opacity: '1' }, '50%': { opacity: '0.4' } },
  shimmer: { from: { backgroundPosition: '200% 0' }, to: { backgroundPosition: '-200% 0' } },
  pageTurnNext: {
    from: { opacity: '0', transform: 'translateX(12px)' },
    to: { opacity: '1', transform: 'translateX(0)' },
  },
  pageTurnPrev: {
    from: { opacity: '0', transform: 'translateX(-12px)' },
    to: { opacity: '1', transform: 'translateX(0)' },
  },
  iconSpin: { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(180deg)' } },
  iconDrop: { from: { transform: 'translateY(-2px)' }, to: { transform: 'translateY(0)' } },
  iconDraw: { from: { strokeDashoffset: '18' }, to: { strokeDashoffset: '0' } },
  iconTilt: { from: { transform: 'rotate(-6deg)' }, to: { transform: 'rotate(0deg)' } },
  iconFlash: {
    '0%, 100%': { opacity: '1' },
    '35%': { opacity: '0.3' },
    '70%': { opacity: '0.65' },
  },
  iconSpread: { from: { transform: 'scaleX(0.8)' }, to: { transform: 'scaleX(1)' } },
  iconPeek: {
    '0%, 100%': { transform: 'translate(0, 0)' },
    '45%': { transform: 'translate(-1.8px, -1.2px)' },
  },
} as const satisfies Record<string, Frames>;

/**
 * Ties the two tables together: `animations` must have an entry for each of these names and no
 * others, so keyframes added or renamed on one side alone fail the type check.
 */
export type KeyframesName = keyof typeof keyframes;

/** Each keyframes' duration, easing and repetition; a style selects one by the keyframes' name. */
export const animations = {
  brandBounce: 'brandBounce 1.2s linear infinite',
  slideUpFade: `slideUpFade 400ms ${DEFAULT} both`,
  spin: 'spin 1s linear infinite',
  statusPulse: 'statusPulse 1.6s ease-in-out infinite',
  shimmer: 'shimmer 2s linear infinite',
  pageTurnNext: `pageTurnNext 200ms ${OUT} both`,
  pageTurnPrev: `pageTurnPrev 200ms ${OUT} both`,
  iconSpin: `iconSpin 350ms ${OVERSHOOT}`,
  iconDrop: `iconDrop 300ms ${OVERSHOOT}`,
  iconDraw: `iconDraw 350ms ${OUT}`,
  iconTilt: `iconTilt 300ms ${OVERSHOOT}`,
  iconFlash: 'iconFlash 420ms ease-in-out',
  iconSpread: `iconSpread 300ms ${OVERSHOOT}`,
  iconPeek: `iconPeek 350ms ${OVERSHOOT}`,
} as const satisfies Record<KeyframesName, string>;
