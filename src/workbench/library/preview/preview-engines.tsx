import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { DocxEngine } from './docx-engine';
import type { PdfEngine } from './pdf-engine';

/** Where the preview views get their renderers; each loads with its first file of that kind. */
export interface PreviewEngines {
  readonly pdf: () => Promise<PdfEngine>;
  readonly docx: () => Promise<DocxEngine>;
}

const LOADED: PreviewEngines = {
  pdf: () => import('./pdfjs-engine').then((module) => module.pdfjsEngine),
  docx: () => import('./docx-preview-engine').then((module) => module.docxPreviewEngine),
};

const PreviewEnginesContext = createContext<PreviewEngines>(LOADED);

/** Hands the preview views other renderers, as component tests do with their fakes. */
export function PreviewEnginesProvider({ engines, children }: { readonly engines: PreviewEngines; readonly children?: ReactNode }): ReactElement {
  return <PreviewEnginesContext.Provider value={engines}>{children}</PreviewEnginesContext.Provider>;
}

export function usePreviewEngines(): PreviewEngines {
  return useContext(PreviewEnginesContext);
}
