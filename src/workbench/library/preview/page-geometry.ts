import type { PdfViewport } from './pdf-engine';

export interface PageGeometry {
  /** The scale the page is rendered at: the column's width over the page's, times the pixel ratio. */
  readonly scale: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
}

/** A ratio the window does not report, or reports as 0, counts as 1. */
export function pixelRatioOf(reported: number | undefined): number {
  return reported === undefined || !Number.isFinite(reported) || reported <= 0 ? 1 : reported;
}

/**
 * How a page whose size at scale 1 is `base` fills a column `width` CSS pixels wide: backed at device resolution,
 * shown in whole CSS pixels.
 */
export function pageGeometry(base: PdfViewport, width: number, ratio: number): PageGeometry {
  const fit = width / base.width;
  const drawnWidth = base.width * fit * ratio;
  const drawnHeight = base.height * fit * ratio;
  return {
    scale: fit * ratio,
    pixelWidth: Math.floor(drawnWidth),
    pixelHeight: Math.floor(drawnHeight),
    cssWidth: Math.floor(width),
    cssHeight: Math.floor(drawnHeight / ratio),
  };
}
