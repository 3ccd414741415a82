import type { DocxEngine, DocxLoaded, DocxRenderOptions } from '../preview/docx-engine';
import type { PdfDocumentHandle, PdfEngine, PdfLoadingTask, PdfPageHandle, PdfViewport } from '../preview/pdf-engine';
import type { PreviewEngines } from '../preview/preview-engines';

/** What a fake PDF renders, and at which scale. */
export interface PdfRenderCall {
  readonly pageNumber: number;
  readonly canvas: HTMLCanvasElement;
  readonly scale: number;
}

export interface FakePdfOptions {
  readonly pageCount?: number;
  /** The size of every page at scale 1; US Letter unless given. */
  readonly pageSize?: PdfViewport;
  /** Rejects the load with this error instead. */
  readonly failure?: Error;
  /** The load waits for the test to call `settle` of the task. */
  readonly held?: boolean;
}

interface FakeTask extends PdfLoadingTask {
  readonly bytes: Uint8Array;
  destroyed: boolean;
  settle(): void;
}

/**
 * A PDF engine that records what it was asked. Like pdf.js it takes the bytes it is given over (their buffer is
 * transferred away), so a caller that hands it the cached bytes themselves cannot draw them a second time.
 */
export class FakePdfEngine implements PdfEngine {
  readonly tasks: FakeTask[] = [];
  readonly fetched: number[] = [];
  readonly renders: PdfRenderCall[] = [];
  readonly cancelled: number[] = [];

  constructor(private readonly options: FakePdfOptions = {}) {}

  load(bytes: Uint8Array): PdfLoadingTask {
    if (bytes.byteLength === 0) throw new Error('the engine was given bytes that were transferred away');
    const copy = new Uint8Array(bytes);
    structuredClone(bytes.buffer, { transfer: [bytes.buffer as ArrayBuffer] });
    const { pageCount = 3, pageSize = { width: 612, height: 792 }, failure, held = false } = this.options;
    let release: () => void = () => undefined;
    const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    const page = (pageNumber: number): PdfPageHandle => ({
      viewport: (scale) => ({ width: pageSize.width * scale, height: pageSize.height * scale }),
      render: (canvas, scale) => {
        this.renders.push({ pageNumber, canvas, scale });
        return { promise: Promise.resolve(), cancel: () => void this.cancelled.push(pageNumber) };
      },
    });
    const document: PdfDocumentHandle = {
      pageCount,
      page: async (pageNumber) => {
        this.fetched.push(pageNumber);
        return page(pageNumber);
      },
    };
    const task: FakeTask = {
      bytes: copy,
      destroyed: false,
      promise: gate.then(() => (failure === undefined ? document : Promise.reject(failure))),
      destroy: () => {
        task.destroyed = true;
      },
      settle: () => release(),
    };
    this.tasks.push(task);
    return task;
  }
}

export interface DocxRenderCall {
  readonly bytes: Uint8Array;
  readonly body: HTMLElement;
  readonly options: DocxRenderOptions;
  /** How many of the document's blocks were drawn. */
  readonly blocks: number;
}

export interface FakeDocxOptions {
  /** Drawn into the body. */
  readonly markup?: string;
  /** Rejects the render with this error after drawing. */
  readonly failure?: Error;
  /** The document's blocks; without it the document is one block of the markup. */
  readonly blockCount?: number;
}

/** A DOCX engine that records its calls and draws the given markup into the body. */
export class FakeDocxEngine implements DocxEngine {
  readonly loads: Uint8Array[] = [];
  readonly calls: DocxRenderCall[] = [];
  constructor(private readonly options: FakeDocxOptions = {}) {}

  async load(bytes: Uint8Array, options: DocxRenderOptions): Promise<DocxLoaded> {
    this.loads.push(bytes);
    const {
      markup = '<style>:root { counter-reset: docx-num-1; } .docx p { margin: 0 }</style><section class="docx"><p><a href="https://example.net/x">外部链接</a></p></section>',
      failure,
      blockCount,
    } = this.options;
    return {
      blockCount: blockCount ?? 1,
      render: async (body, blocks) => {
        this.calls.push({ bytes, body, options, blocks });
        body.innerHTML = markup;
        if (failure !== undefined) throw failure;
      },
    };
  }
}

export function fakeEngines(pdf: PdfEngine = new FakePdfEngine(), docx: DocxEngine = new FakeDocxEngine()): PreviewEngines {
  return { pdf: async () => pdf, docx: async () => docx };
}
