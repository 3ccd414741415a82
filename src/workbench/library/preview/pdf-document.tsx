import { useEffect, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { PdfDocumentHandle, PdfLoadingTask, PdfViewport } from './pdf-engine';
import { PdfPage } from './pdf-page';
import { pageNumbers } from './page-numbers';
import { usePreviewEngines } from './preview-engines';
import { usePageWindow } from './use-page-window';
import { useSettledWidth } from './use-settled-width';

export const PDF_FAILED = 'PDF 解析失败';

const column = css({ width: 'full', display: 'flex', flexDirection: 'column', gap: '3' });
const failureLine = css({ textStyle: 'description', color: 'status.danger', margin: '0' });

/** A US Letter page, for frames whose first page cannot be read. */
const LETTER: PdfViewport = { width: 612, height: 792 };

interface Loaded {
  readonly document: PdfDocumentHandle;
  /** Page 1 at scale 1: every frame takes its size until its own page is fetched. */
  readonly firstPage: PdfViewport;
}

/** The reader's words for any failure to parse; the renderer's own message is for the log. */
function parseFailed(error: unknown): string {
  console.warn('[File preview] PDF 解析失败', error instanceof Error ? error.message : error);
  return PDF_FAILED;
}

/** A PDF's pages, each in its labelled frame from the start, drawn as they come near the view. */
export function PdfDocument({ bytes }: { readonly bytes: Uint8Array }): ReactElement {
  const engines = usePreviewEngines();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [columnElement, setColumnElement] = useState<HTMLDivElement | null>(null);
  const width = useSettledWidth(columnElement);
  const { frame, drawn } = usePageWindow(columnElement, loaded?.document.pageCount ?? 0);

  useEffect(() => {
    let disposed = false;
    let task: PdfLoadingTask | null = null;
    const load = async () => {
      let engine;
      try {
        engine = await engines.pdf();
      } catch {
        if (!disposed) setFailure(PDF_FAILED);
        return;
      }
      if (disposed) return;
      // The engine takes its bytes over; the cached preview keeps its own, to be drawn again later.
      task = engine.load(bytes.slice());
      try {
        const document = await task.promise;
        const firstPage = await document.page(1).then(
          (page) => page.viewport(1),
          () => LETTER,
        );
        if (!disposed) setLoaded({ document, firstPage });
      } catch (error) {
        if (!disposed) setFailure(parseFailed(error));
      }
    };
    void load();
    return () => {
      disposed = true;
      task?.destroy();
      setLoaded(null);
      setFailure(null);
    };
  }, [engines, bytes]);

  if (failure !== null) {
    return (
      <p role="status" className={failureLine}>
        {failure}
      </p>
    );
  }
  return (
    <div ref={setColumnElement} className={column}>
      {loaded === null
        ? null
        : pageNumbers(loaded.document.pageCount).map((pageNumber) => (
            <PdfPage
              key={pageNumber}
              document={loaded.document}
              pageNumber={pageNumber}
              width={width}
              drawn={drawn.has(pageNumber)}
              sizeHint={loaded.firstPage}
              frameRef={frame(pageNumber)}
            />
          ))}
    </div>
  );
}
