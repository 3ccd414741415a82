import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { PdfDocumentHandle, PdfRenderTask, PdfViewport } from './pdf-engine';
import { pageGeometry, pixelRatioOf } from './page-geometry';

// The frame is a ring, not a border, so the canvas keeps the column's whole width for its pixels.
const pageFrame = css({
  display: 'block',
  maxWidth: 'full',
  height: 'auto',
  borderRadius: '8',
  boxShadow: '0 0 0 1px token(colors.line)',
  background: 'surface',
});

export interface PdfPageProps {
  readonly document: PdfDocumentHandle;
  readonly pageNumber: number;
  /** The column's width in CSS pixels; nothing is drawn at 0. */
  readonly width: number;
  /** Whether the page may hold pixels now; a page that may not is emptied and keeps its frame. */
  readonly drawn: boolean;
  /** The size of page 1 at scale 1, which the frame takes until its own page is fetched. */
  readonly sizeHint: PdfViewport;
  readonly frameRef?: (element: HTMLElement | null) => void;
}

export const pageLabel = (pageNumber: number) => `第 ${pageNumber} 页`;

/**
 * One page of a PDF on a canvas, drawn at device resolution while it is near the view. Memoised: a scroll that
 * changes which pages are drawn redraws only those, not every frame of a long file.
 */
export const PdfPage = memo(function PdfPage({ document, pageNumber, width, drawn, sizeHint, frameRef }: PdfPageProps): ReactElement {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [ownSize, setOwnSize] = useState<PdfViewport | null>(null);

  useEffect(() => {
    if (canvas === null) return undefined;
    if (!drawn || width === 0) {
      // A canvas of no pixels holds no memory; the frame keeps its size through its style.
      canvas.width = 0;
      canvas.height = 0;
      return undefined;
    }
    let cancelled = false;
    let task: PdfRenderTask | null = null;
    document.page(pageNumber).then(
      (page) => {
        if (cancelled) return;
        const base = page.viewport(1);
        const geometry = pageGeometry(base, width, pixelRatioOf(window.devicePixelRatio));
        canvas.width = geometry.pixelWidth;
        canvas.height = geometry.pixelHeight;
        setOwnSize((current) => (current?.width === base.width && current.height === base.height ? current : base));
        task = page.render(canvas, geometry.scale);
        // A page that cannot be drawn stays a blank frame; a cancelled render is no failure.
        task.promise.catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [canvas, document, pageNumber, width, drawn]);

  const attach = useCallback(
    (element: HTMLCanvasElement | null) => {
      // A new canvas is 300 × 150 pixels until told otherwise.
      if (element !== null) {
        element.width = 0;
        element.height = 0;
      }
      setCanvas(element);
      frameRef?.(element);
    },
    [frameRef],
  );

  const shown = pageGeometry(ownSize ?? sizeHint, width, 1);
  return (
    <canvas
      ref={attach}
      role="img"
      aria-label={pageLabel(pageNumber)}
      className={pageFrame}
      style={{ width: `${shown.cssWidth}px`, aspectRatio: `${shown.cssWidth} / ${shown.cssHeight}` }}
    />
  );
});
