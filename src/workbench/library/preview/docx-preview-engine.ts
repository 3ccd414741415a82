/** The DOCX engine over docx-preview, loaded on the first DOCX preview only, as a chunk of its own. */
import { renderAsync } from 'docx-preview';
import type { DocxEngine } from './docx-engine';

export const docxPreviewEngine: DocxEngine = {
  async render(bytes, body, options) {
    await renderAsync(bytes, body, body, options);
  },
};
