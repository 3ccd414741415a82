/**
 * The faces text is drawn in until MiSans has loaded. MiSans's stylesheet is linked after the first paint, so the
 * first screens draw in a local font; these faces give that font MiSans's ascent and descent, and its Latin text
 * MiSans's width, so that nothing moves or changes size when MiSans swaps in. Chinese glyphs are one em wide in
 * both fonts and keep their size. The figures are Chromium's own measurements
 * (scripts/measure-font-fallback.ts); where the local fonts are missing, the families after it in the stack apply.
 */

export const FALLBACK_FAMILY = 'MiSans Fallback';

/** The local fonts that stand in for MiSans, by weight: Noto Sans CJK SC has a regular and a bold face. */
export const FALLBACK_FONTS: Readonly<Record<400 | 500 | 600 | 700, readonly string[]>> = {
  400: ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular'],
  500: ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular'],
  600: ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold'],
  700: ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold'],
};

/** Latin, Latin-1 and general punctuation: the text whose width differs between the two fonts. */
const LATIN = 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

interface Measured {
  /** MiSans's Latin width over the local font's. */
  readonly latinSize: string;
  readonly latinAscent: string;
  readonly latinDescent: string;
}

const MEASURED: Readonly<Record<keyof typeof FALLBACK_FONTS, Measured>> = {
  400: { latinSize: '100.18%', latinAscent: '103.81%', latinDescent: '27.95%' },
  500: { latinSize: '102.04%', latinAscent: '101.92%', latinDescent: '27.44%' },
  600: { latinSize: '101.46%', latinAscent: '102.50%', latinDescent: '27.60%' },
  700: { latinSize: '105.38%', latinAscent: '98.69%', latinDescent: '26.57%' },
};

/** MiSans's ascent and descent, for the glyphs that keep their size. */
const ASCENT = '104%';
const DESCENT = '28%';

function sources(names: readonly string[]): string {
  return names.map((name) => `local("${name}")`).join(', ');
}

export const fallbackFontfaces = {
  [FALLBACK_FAMILY]: Object.entries(MEASURED).flatMap(([weight, measured]) => {
    const names = FALLBACK_FONTS[Number(weight) as keyof typeof FALLBACK_FONTS];
    const common = { src: sources(names), fontWeight: weight, fontStyle: 'normal', lineGapOverride: '0%' };
    // Of two faces that hold a character, the one declared later is taken: the Latin face comes second.
    return [
      { ...common, ascentOverride: ASCENT, descentOverride: DESCENT },
      { ...common, unicodeRange: LATIN, sizeAdjust: measured.latinSize, ascentOverride: measured.latinAscent, descentOverride: measured.latinDescent },
    ];
  }),
};
