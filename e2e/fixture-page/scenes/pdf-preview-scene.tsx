import { useEffect, type ReactElement } from 'react';
import { assetId } from '../../../src/domain/ids';
import { useOpenObject } from '../../../src/state';
import { aSnapshot, anAsset } from '../../../src/state/testing/builders';
import { FilePeek } from '../../../src/workbench/library';
import { makePdf } from '../../test-pdf';
import type { Scene } from '../scene';

const PDF_ASSET = assetId('ast_pdf');

/** What bench/pdf-preview/run.ts calls in the page. */
export interface PdfPreviewBench {
  /** Resolves once the PDF's bytes are made, before anything is timed. */
  readonly ready: Promise<void>;
  /** Opens the quick look at the PDF. */
  open(): void;
}

declare global {
  interface Window {
    velmorPdfBench?: PdfPreviewBench;
  }
}

let made: Promise<Uint8Array> = Promise.resolve(new Uint8Array());

function BenchView(): ReactElement {
  const { peek } = useOpenObject();
  useEffect(() => {
    window.velmorPdfBench = { ready: made.then(() => undefined), open: () => peek({ kind: 'asset', assetId: PDF_ASSET }) };
  }, [peek]);
  return <FilePeek />;
}

/** The quick look at a PDF of `pages` pages (3 unless given), made in the page, opened by `velmorPdfBench.open`. */
export const pdfPreviewScene: Scene = {
  title: 'PDF 预览',
  seed(fake, params) {
    made = makePdf(Number(params.get('pages') ?? '3'));
    fake.answer('fetchSnapshot', aSnapshot({ assets: [anAsset({ id: PDF_ASSET, name: '报告.pdf', mediaType: 'application/pdf' })] }));
    fake.answerWith('previewWorkspaceAsset', async () => ({ kind: 'pdf', bytes: await made }));
  },
  View: BenchView,
};
