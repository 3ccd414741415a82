/**
 * What the PDF view needs of a PDF renderer: a document loaded from bytes through a loading task that can be
 * destroyed, its page count, a page by number, a page's size at a scale and a render into a canvas that can be
 * cancelled. The real one (pdf.js) loads on the first PDF preview; component tests hand in a recording fake.
 */
export interface PdfViewport {
  readonly width: number;
  readonly height: number;
}

export interface PdfRenderTask {
  readonly promise: Promise<void>;
  cancel(): void;
}

export interface PdfPageHandle {
  viewport(scale: number): PdfViewport;
  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask;
}

export interface PdfDocumentHandle {
  readonly pageCount: number;
  page(pageNumber: number): Promise<PdfPageHandle>;
}

export interface PdfLoadingTask {
  readonly promise: Promise<PdfDocumentHandle>;
  /** Stops the load, or frees the loaded document; nothing to wait for. */
  destroy(): void;
}

export interface PdfEngine {
  /** The engine may take the bytes over (pdf.js moves them to its worker): pass a copy. */
  load(bytes: Uint8Array): PdfLoadingTask;
}
