/**
 * What the PDF pages of a page hold, read in the page: a page counts as drawn once its canvas has pixels and
 * its top-left pixel is the white that pdf.js paints first (a canvas not drawn yet is transparent or black).
 */
import type { Page } from 'playwright-core';

export interface CanvasCensus {
  /** Labels of the pages whose canvas holds pixels. */
  readonly withPixels: readonly string[];
  /** Labels of the pages drawn. */
  readonly drawn: readonly string[];
  /** Bytes the canvases' pixels take, 4 a pixel. */
  readonly bytes: number;
}

export function canvasCensus(page: Page): Promise<CanvasCensus> {
  // No functions are declared inside: the page runs the callback's source as it is.
  return page.evaluate(() => {
    const withPixels: string[] = [];
    const drawn: string[] = [];
    let bytes = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('canvas[aria-label]')) {
      if (canvas.width === 0 || canvas.height === 0) continue;
      const label = canvas.getAttribute('aria-label') ?? '';
      withPixels.push(label);
      bytes += canvas.width * canvas.height * 4;
      const pixel = canvas.getContext('2d')?.getImageData(0, 0, 1, 1).data;
      if (pixel !== undefined && pixel[0] === 255 && pixel[1] === 255 && pixel[2] === 255 && pixel[3] === 255) drawn.push(label);
    }
    return { withPixels, drawn, bytes };
  });
}

/** Scrolls the area that holds the PDF's pages by `delta` pixels (to its end for Infinity). */
export function scrollPages(page: Page, delta: number): Promise<{ readonly top: number; readonly atEnd: boolean }> {
  return page.evaluate((step) => {
    const first = document.querySelector('canvas[aria-label]');
    let area = first?.parentElement ?? null;
    while (area !== null && !['auto', 'scroll'].includes(getComputedStyle(area).overflowY)) area = area.parentElement;
    if (area === null) throw new Error('no scrolling area holds the PDF');
    area.scrollTop = step === null ? area.scrollHeight : area.scrollTop + step;
    return { top: area.scrollTop, atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1 };
  }, Number.isFinite(delta) ? delta : null);
}
