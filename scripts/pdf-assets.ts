/**
 * The files pdf.js loads beside the window's page at run time: its worker script, the packed character maps of
 * CJK and other non-Latin fonts, and the standard fonts that PDF files name without embedding. The build emits
 * them next to the page, where the PDF view's engine looks for them.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const PDF_WORKER_FILE = 'pdf.worker.min.mjs';
export const PDF_DATA_FOLDERS = ['cmaps', 'standard_fonts'] as const;

export function pdfAssets(root: string): Plugin {
  const pdfjs = path.join(root, 'node_modules/pdfjs-dist');
  return {
    name: 'velmor-pdf-assets',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PDF_WORKER_FILE, source: fs.readFileSync(path.join(pdfjs, 'build', PDF_WORKER_FILE)) });
      for (const folder of PDF_DATA_FOLDERS) {
        for (const file of fs.readdirSync(path.join(pdfjs, folder))) {
          this.emitFile({ type: 'asset', fileName: `${folder}/${file}`, source: fs.readFileSync(path.join(pdfjs, folder, file)) });
        }
      }
    },
  };
}
