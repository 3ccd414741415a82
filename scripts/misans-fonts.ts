/**
 * Ships the MiSans subsets with the page: the woff2 files under fonts/ and one stylesheet of @font-face rules,
 * which the pages link themselves (src/renderer/font-stylesheet.ts). The package's own rules declare the faces at 330/380/520/630, which no weight token
 * asks for, so the rules are written anew at 400/500/600/700 with the package's unicode ranges.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { FONT_STYLESHEET } from '../src/renderer/font-stylesheet.ts';

const FACES = [
  { file: 'MiSans-Regular', weight: 400 },
  { file: 'MiSans-Medium', weight: 500 },
  { file: 'MiSans-Semibold', weight: 600 },
  { file: 'MiSans-Bold', weight: 700 },
] as const;

export interface FontFace {
  readonly url: string;
  readonly unicodeRange: string;
}

/** The subset file and unicode range of each @font-face rule of one of the package's stylesheets. */
export function parseFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const rule of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = rule[1] ?? '';
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+)/.exec(body)?.[1];
    if (url === undefined || range === undefined) continue;
    if (!/^[\w.-]+\.woff2$/.test(url)) throw new Error(`Unexpected MiSans subset file name: ${url}`);
    faces.push({ url, unicodeRange: range.trim() });
  }
  return faces;
}

export function faceRule(face: FontFace, weight: number): string {
  return (
    `@font-face{font-family:MiSans;font-style:normal;font-weight:${weight};font-display:swap;` +
    `src:url('./${face.url}') format('woff2');unicode-range:${face.unicodeRange};}`
  );
}

export function misansFonts(root: string): Plugin {
  const folder = path.join(root, 'node_modules/misans/lib/Normal');
  return {
    name: 'velmor-misans-fonts',
    apply: 'build',
    generateBundle() {
      const rules: string[] = [];
      for (const { file, weight } of FACES) {
        const faces = parseFaces(fs.readFileSync(path.join(folder, `${file}.min.css`), 'utf8'));
        if (faces.length === 0) throw new Error(`No @font-face rules in ${file}.min.css`);
        for (const face of faces) {
          rules.push(faceRule(face, weight));
          this.emitFile({ type: 'asset', fileName: `fonts/${face.url}`, source: fs.readFileSync(path.join(folder, face.url)) });
        }
      }
      this.emitFile({ type: 'asset', fileName: FONT_STYLESHEET, source: `${rules.join('\n')}\n` });
    },
  };
}
