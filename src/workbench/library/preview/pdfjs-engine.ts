/**
 * The PDF engine over pdf.js. This module is loaded on the first PDF preview only, as a chunk of its own; the
 * worker script, the character maps and the standard fonts are files the build puts beside the window's page.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { PdfDocumentHandle, PdfEngine, PdfPageHandle } from './pdf-engine';

const besideThePage = (file: string) => new URL(file, document.baseURI).href;

GlobalWorkerOptions.workerSrc = besideThePage('pdf.worker.min.mjs');

const CMAP_URL = besideThePage('cmaps/');
const STANDARD_FONT_URL = besideThePage('standard_fonts/');

function pageHandle(page: PDFPageProxy): PdfPageHandle {
  return {
    viewport: (scale) => page.getViewport({ scale }),
    render(canvas, scale) {
      const task = page.render({ canvas, viewport: page.getViewport({ scale }) });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
  };
}

function documentHandle(document: PDFDocumentProxy): PdfDocumentHandle {
  return { pageCount: document.numPages, page: async (pageNumber) => pageHandle(await document.getPage(pageNumber)) };
}

export const pdfjsEngine: PdfEngine = {
  load(bytes) {
    const task = getDocument({
      data: bytes,
      // No code generated from the file's content: the page's policy forbids it, and it would run file data.
      isEvalSupported: false,
      cMapUrl: CMAP_URL,
      cMapPacked: true,
      standardFontDataUrl: STANDARD_FONT_URL,
      // The page fetches the maps and fonts itself: under the app's own scheme (Electron) and under the local
      // shell's request interception, the page's requests are the ones its shell answers.
      useWorkerFetch: false,
    });
    return { promise: task.promise.then(documentHandle), destroy: () => void task.destroy() };
  },
};
