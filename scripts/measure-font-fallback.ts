/**
 * Measures the descriptors of the MiSans fallback faces (src/ui/theme/font-fallback.ts) in Chromium: for each
 * weight, the Latin width of MiSans against the local font that stands in for it (the size adjustment), and
 * MiSans's ascent and descent (the overrides), so that text drawn before MiSans arrives takes the room it will
 * take afterwards. Run again when the MiSans package or the fallback fonts change:
 * `npx tsx scripts/measure-font-fallback.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { FALLBACK_FONTS } from '../src/ui/theme/font-fallback';
import { findChromium } from '../src/main/host/shell/local/chromium-launch';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILES: Readonly<Record<number, string>> = { 400: 'Regular', 500: 'Medium', 600: 'Semibold', 700: 'Bold' };
// Letters, digits and the punctuation of addresses and numbers, as interface text uses them.
const SAMPLE = 'The quick brown fox jumps over the lazy dog. THE QUICK BROWN FOX 0123456789 name@example.com, 12:30 (v0.1)';

const browser = await chromium.launch({ executablePath: findChromium(process.env) });
try {
  const page = await browser.newPage();
  for (const [weight, local] of Object.entries(FALLBACK_FONTS)) {
    const file = path.join(root, 'node_modules/misans/lib/Normal', `MiSans-${FILES[Number(weight)]}.latin.woff2`);
    const misans = fs.readFileSync(file).toString('base64');
    const measured = await page.evaluate(
      async ({ bytes, sources, sample, tag }) => {
        const data = Uint8Array.from(atob(bytes), (character) => character.charCodeAt(0));
        const faces = [new FontFace(`MeasuredMiSans${tag}`, data), new FontFace(`MeasuredFallback${tag}`, sources.map((name) => `local("${name}")`).join(', '))];
        for (const face of faces) document.fonts.add(await face.load());
        const context = document.createElement('canvas').getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.font = `100px MeasuredMiSans${tag}`;
        const mi = context.measureText(sample);
        context.font = `100px MeasuredFallback${tag}`;
        const fallback = context.measureText(sample);
        return { sizeAdjust: mi.width / fallback.width, ascent: mi.fontBoundingBoxAscent / 100, descent: mi.fontBoundingBoxDescent / 100 };
      },
      { bytes: misans, sources: local, sample: SAMPLE, tag: weight },
    );
    const percent = (value: number) => `${(value * 100).toFixed(2)}%`;
    console.log(
      `${weight}: Latin sizeAdjust ${percent(measured.sizeAdjust)}, ascentOverride ${percent(measured.ascent / measured.sizeAdjust)}, descentOverride ${percent(measured.descent / measured.sizeAdjust)}; ` +
        `other text ascentOverride ${percent(measured.ascent)}, descentOverride ${percent(measured.descent)}`,
    );
  }
} finally {
  await browser.close();
}
